import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GameUtils } from "../Game/GameUtils";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { Navigator } from "../Platform/navigation/Navigator";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { recordKeys } from "../testing/storedKeys";
import { ProfilePage, profileGeometry, statSizes } from "./ProfilePage";

/** A store whose opening waits until `open` is called, so the page can be seen while its reads are pending. */
class HeldBackend extends MemoryPreferenceBackend {
  open = () => {};
  private readonly _opened = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  override async keys(): Promise<string[]> {
    await this._opened;
    return super.keys();
  }
}

const values = () =>
  ["user-name", "profile-gems", "profile-score", "profile-max"].map(
    (id) => screen.getByTestId(id).textContent,
  );

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("profileGeometry", () => {
  test.each([
    // S, the cards' inset a side, a card's width
    [411, 20, 339],
    [320, 20, 248],
    // A landscape phone's column: the cards keep 8 px a side.
    [233.1, 8, 185.1],
  ])("at S = %d", (width, inset, card) => {
    const geometry = profileGeometry(width);
    expect(geometry.cardInset).toBeCloseTo(inset, 9);
    expect(geometry.cardWidth).toBeCloseTo(card, 9);
  });
});

describe("statSizes", () => {
  beforeEach(() => {
    // Each character 0.6 of the size wide. The page measures on one canvas, made at its first measure and kept:
    // this file's first, so these come before any page is drawn.
    const fakeContext = {
      font: "",
      measureText: (text: string) => ({
        width: text.length * 60,
        fontBoundingBoxAscent: 90,
        fontBoundingBoxDescent: 30,
      }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      fakeContext as unknown as CanvasRenderingContext2D,
    );
  });

  // A 248 px card's third leaves 74.7 px inside its padding, 54.7 beside a heading's icon.
  test.each([
    [
      "every heading at full size beside its icon",
      ["Gem", "Top", "Max"],
      ["9", "90", "8"],
      248,
      22,
      false,
      22,
    ],
    ["the widest heading sets all three", ["Gems", "Score", "Max"], ["9", "90", "8"], 248, 18, false, 22],
    [
      "under 16 beside their icons, over them",
      ["Juwelen", "Punkte", "Max"],
      ["9", "90", "8"],
      248,
      17,
      true,
      22,
    ],
    [
      "the widest value sets all three",
      ["Gem", "Top", "Max"],
      ["123.456", "987.654", "8"],
      248,
      22,
      false,
      17,
    ],
  ])("%s", (_case, labels, values, cardWidth, head, stacked, value) => {
    expect(statSizes(labels, values, cardWidth)).toMatchObject({ head, stacked, value });
  });
});

describe("ProfilePage", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  test("shows empty places with labels and back control while reading, then the stored values", async () => {
    const backend = new HeldBackend({
      [recordKeys.userName]: "Player_50000",
      [recordKeys.gemCount]: "9",
      [recordKeys.maxScore]: "12345",
    });
    PreferenceStore.setBackend(backend);
    render(<Navigator home={() => <ProfilePage />} />);
    expect(values()).toEqual(["", "", "", ""]);
    expect(screen.getByText("Gems")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    backend.open();
    await settle();
    expect(values()).toEqual(["Player_50000", "9", "12345", "0"]);
  });

  test("on a fresh store: a generated name and 3 gems, both then stored", async () => {
    const backend = new HeldBackend({});
    PreferenceStore.setBackend(backend);
    render(<Navigator home={() => <ProfilePage />} />);
    backend.open();
    await settle();
    const [name, ...rest] = values();
    expect(name).toMatch(/^Player_\d+$/);
    expect(rest).toEqual(["3", "0", "0"]);
    expect(Object.fromEntries(backend.entries)).toEqual({
      [recordKeys.userName]: name,
      [recordKeys.gemCount]: "3",
    });
  });

  test.each(["2^10", "abc", "256.0", "-1"])(
    "a stored best block of %j shows as 0 with one warning; the others show",
    async (text) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const errors = vi.spyOn(console, "error");
      const backend = new HeldBackend({
        [recordKeys.userName]: "Ann",
        [recordKeys.gemCount]: "7",
        [recordKeys.maxBlock]: text,
      });
      PreferenceStore.setBackend(backend);
      render(<Navigator home={() => <ProfilePage />} />);
      backend.open();
      await settle();
      expect(values()).toEqual(["Ann", "7", "0", "0"]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain(`"${recordKeys.maxBlock}" cannot be read`);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test("a value that fails to read stays empty and is reported; the others show", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(GameUtils, "getMaxBlock").mockRejectedValueOnce(new Error("no store"));
    const backend = new HeldBackend({ [recordKeys.userName]: "Ann", [recordKeys.gemCount]: "7" });
    PreferenceStore.setBackend(backend);
    render(<Navigator home={() => <ProfilePage />} />);
    backend.open();
    await settle();
    expect(values()).toEqual(["Ann", "7", "0", ""]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain("no store");
  });

  test("reads that complete after the page has gone are dropped", async () => {
    const errors = vi.spyOn(console, "error");
    const backend = new HeldBackend({ [recordKeys.userName]: "Ann" });
    PreferenceStore.setBackend(backend);
    const { unmount } = render(<Navigator home={() => <ProfilePage />} />);
    unmount();
    backend.open();
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });
});
