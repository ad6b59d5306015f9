import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { GameUtils } from "../Game/GameUtils";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { Navigator } from "../Platform/navigation/Navigator";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { recordKeys } from "../testing/storedKeys";
import { RankingPage } from "./RankingPage";

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const rows = () => screen.queryAllByTestId("ranking-row");

describe("RankingPage", () => {
  // The list's generator is fetched with the first call; loaded here, a call answers as soon as the store does.
  beforeAll(() => import("../Model/rankingList"));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  test("twenty rows; the fifth, the player's, deep purple; positions are order + 1", async () => {
    PreferenceStore.setBackend(
      new MemoryPreferenceBackend({
        [recordKeys.userName]: "Ann",
        [recordKeys.maxScore]: "50",
        [recordKeys.maxBlock]: "8",
      }),
    );
    render(<Navigator home={() => <RankingPage />} />);
    expect(screen.getByRole("heading", { name: "Global Ranking" })).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await settle();
    expect(rows()).toHaveLength(20);
    const cards = rows().map((row) => (row.firstElementChild as HTMLElement).style.background);
    expect(cards[4]).toBe("rgba(103, 58, 183, 1)");
    expect(cards.filter((_, index) => index !== 4).every((color) => color === "rgba(0, 0, 0, 0.259)")).toBe(
      true,
    );
    expect(rows()[4].textContent).toContain("Ann");
    const positions = rows().map((row) => Number(row.querySelector("[data-testid=position]")?.textContent));
    // A best score under 100 ranks the player from 1000 to 1899, shown one higher.
    expect(positions[4]).toBeGreaterThanOrEqual(1001);
    expect(positions[4]).toBeLessThanOrEqual(1900);
    expect(positions).toEqual(positions.map((_, index) => positions[0] + index));
  });

  test.each(["abc", "256.0", "-1"])(
    "a stored best block or best score of %j ranks as 0 with one warning each, all twenty rows shown",
    async (text) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const errors = vi.spyOn(console, "error");
      PreferenceStore.setBackend(
        new MemoryPreferenceBackend({
          [recordKeys.userName]: "Ann",
          [recordKeys.maxScore]: text,
          [recordKeys.maxBlock]: text,
        }),
      );
      render(<Navigator home={() => <RankingPage />} />);
      await settle();
      expect(rows()).toHaveLength(20);
      expect(rows()[4].textContent).toContain("Ann");
      expect(warn).toHaveBeenCalledTimes(2);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test("a list that cannot be made leaves the page without rows", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(GameUtils, "getRankingList").mockRejectedValueOnce(new Error("no store"));
    PreferenceStore.setBackend(new MemoryPreferenceBackend({ [recordKeys.userName]: "Ann" }));
    render(<Navigator home={() => <RankingPage />} />);
    await settle();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test("a list that arrives after the page has gone is dropped", async () => {
    const errors = vi.spyOn(console, "error");
    PreferenceStore.setBackend(new MemoryPreferenceBackend({}));
    const { unmount } = render(<Navigator home={() => <RankingPage />} />);
    unmount();
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });
});
