import type { Page } from "@playwright/test";
import { expect } from "./consoleErrors";

/** A board as six rows of five numbers, top row first; 0 is an empty cell. */
export type Board = readonly (readonly number[])[];

export const cell = (page: Page, index: number) => page.getByTestId(`cell-${index}`);

/** Opens the menu, taps "Play" and waits for an empty board with its previews. */
export async function startGame(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(cell(page, 29)).toHaveAttribute("data-value", "0");
  await page.waitForFunction(() => window.gameModel?.currentBlock != null);
  // The stored gem count arrives after the first build: wait until the model holds it and the page shows it, or
  // a count a test writes next could be overwritten by the read still on its way. The app's own records module
  // (the dev server's) reads what the model reads.
  const stored = await page.evaluate(async () => {
    const records = "/src/Game/GameUtils.ts";
    const { GameUtils } = await import(/* @vite-ignore */ records);
    return (await GameUtils.getGemCount()) as number;
  });
  await page.waitForFunction(
    (count) =>
      window.gameModel?.gemCount === count &&
      document.querySelector('[data-testid="gems"]')?.textContent === String(count),
    stored,
  );
}

/** Writes the board, the current and next values and (optionally) the gems, then lets the page rebuild. */
export async function setUp(
  page: Page,
  setup: { board?: Board; current?: number; next?: number; gems?: number; maxBlock?: number },
): Promise<void> {
  await page.evaluate((s) => {
    const model = window.gameModel;
    if (model === undefined) throw new Error("no window.gameModel: is this the dev server?");
    if (s.board)
      s.board.flat().forEach((value, index) => {
        model.items[index].value = value;
      });
    if (s.current !== undefined && model.currentBlock) model.currentBlock.value = s.current;
    if (s.next !== undefined && model.nextBlock) model.nextBlock.value = s.next;
    if (s.gems !== undefined) model.gemCount = s.gems;
    if (s.maxBlock !== undefined) model.maxBlock = s.maxBlock;
    model.notifyListeners();
  }, setup);
}

/** The board's values as shown, row by row. */
export async function shownBoard(page: Page): Promise<number[][]> {
  const values = await page
    .locator('[data-testid^="cell-"]')
    .evaluateAll((cells) =>
      cells
        .sort((a, b) => Number(a.dataset.testid?.slice(5)) - Number(b.dataset.testid?.slice(5)))
        .map((c) => Number(c.dataset.value)),
    );
  return Array.from({ length: 6 }, (_, row) => values.slice(row * 5, row * 5 + 5));
}

/** Waits until no shot travels and no merge is pausing: the board stands still. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const model = window.gameModel;
      return (
        model !== undefined && model.movingBlock === null && model.items.every((c) => c.animationState === 0)
      );
    },
    undefined,
    { polling: 50 },
  );
  // A chain may still be between two of its steps: the board must hold still for one more pause.
  await page.waitForTimeout(350);
  await page.waitForFunction(
    () =>
      window.gameModel?.movingBlock === null && window.gameModel.items.every((c) => c.animationState === 0),
  );
}

/** Makes the ad service's next loads fail (dev server only). */
export async function failNextLoads(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      (window as unknown as { adService: { failNextLoads(n: number): void } }).adService.failNextLoads(n),
    count,
  );
}

/** Waits until the game page holds a loaded video. */
export async function waitForVideo(page: Page): Promise<void> {
  await page.waitForFunction(() => window.gameModel?.adLoaded === true);
}
