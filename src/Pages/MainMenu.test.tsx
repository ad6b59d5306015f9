import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { appRoutes } from "../MyApp";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { Navigator } from "../Platform/navigation/Navigator";
import { MemoryPreferenceBackend } from "../Platform/store/MemoryPreferenceBackend";
import { useFakeWebAnimations } from "../testing/fakeWebAnimations";
import { FakeAdService } from "../testing/GameTestbed";
import { placeholderAssets, silentSoundPlayer } from "../testing/silentSounds";
import { MainMenu, menuGeometry } from "./MainMenu";

const button = (name: string) => screen.getByRole("button", { name });
const layers = () => document.querySelectorAll(".navigator-route").length;

describe("menuGeometry", () => {
  test.each([
    // S, U, tile field, button width, rows' bottom offsets, start inset, label room
    [384, 64, 256, 152, [160, 80, 0], 160, 80],
    [411, 69.4, 277.6, 165.5, [170.8, 85.4, 0], 173.5, 93.5],
    [360, 59.2, 236.8, 140, [150.4, 75.2, 0], 148, 68],
    // A landscape phone's column: the insets and the gap give way to 4 px.
    [233, 33.8, 135.2, 76.5, [99.6, 49.8, 0], 84.5, 40.5],
  ])("at S = %d", (width, unit, side, buttonWidth, rows, startInset, labelWidth) => {
    const geometry = menuGeometry(width);
    expect(geometry.unit).toBeCloseTo(unit, 9);
    expect(geometry.tileFieldSide).toBeCloseTo(side, 9);
    expect(geometry.buttonWidth).toBeCloseTo(buttonWidth, 9);
    expect(geometry.buttonHeight).toBeCloseTo(unit, 9);
    for (const [row, offset] of geometry.rowOffsets.entries()) expect(offset).toBeCloseTo(rows[row], 9);
    expect(geometry.buttonStartInset).toBeCloseTo(startInset, 9);
    expect(geometry.buttonRestInset).toBe(16);
    expect(geometry.labelWidth).toBeCloseTo(labelWidth, 9);
  });
});

describe("MainMenu", () => {
  useFakeWebAnimations();

  beforeEach(() => {
    PreferenceStore.setBackend(new MemoryPreferenceBackend());
    window.innerWidth = 384;
    const services = {
      adService: new FakeAdService(),
      newSoundPlayer: () => silentSoundPlayer,
      assets: placeholderAssets,
    };
    render(<Navigator home={() => <MainMenu />} routes={appRoutes(services)} />);
  });

  afterEach(() => {
    cleanup();
  });

  test("six buttons in two columns, sized and placed from the display width", () => {
    const place = (name: string) => {
      const style = button(name).style;
      return [style.width, style.height, style.bottom];
    };
    expect(["Rate Us", "Share", "Exit"].map(place)).toEqual([
      ["152px", "64px", "160px"],
      ["152px", "64px", "80px"],
      ["152px", "64px", "0px"],
    ]);
    expect(["Ranking", "Profile", "Play"].map(place)).toEqual([
      ["152px", "64px", "160px"],
      ["152px", "64px", "80px"],
      ["152px", "64px", "0px"],
    ]);
    expect(button("Rate Us").closest(".main-menu__column--left")).not.toBeNull();
    expect(button("Play").closest(".main-menu__column--right")).not.toBeNull();
  });

  test("the tile field holds 2, 4, 8 and 16 in a panel inset by a sixteenth of its side", () => {
    const panel = document.querySelector(".main-menu__tile-panel") as HTMLElement;
    expect(panel.style.padding).toBe("16px");
    expect([...panel.querySelectorAll(".menu-tile")].map((tile) => tile.textContent)).toEqual([
      "2",
      "4",
      "8",
      "16",
    ]);
  });

  test("a resize rebuilds the geometry for the new width", async () => {
    window.innerWidth = 411;
    fireEvent(window, new Event("resize"));
    await waitFor(() => expect(button("Play").style.width).toBe("165.5px"));
  });

  test.each([
    ["Profile", "Profile"],
    ["Ranking", "Global Ranking"],
  ])('"%s" pushes its page', async (name, title) => {
    fireEvent.click(button(name));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(layers()).toBe(2);
  });

  test.each(["Rate Us", "Share", "Exit"])('"%s" leaves the menu as it is in a browser', async (name) => {
    const errors = vi.spyOn(console, "error");
    // The store listing would open in a window of its own; nothing here goes out to another site.
    vi.spyOn(window, "open").mockImplementation(() => null);
    fireEvent.click(button(name));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(layers()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
