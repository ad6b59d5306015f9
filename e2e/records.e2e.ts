import type { Locator, Page } from "@playwright/test";
import { fullBoard } from "../src/testing/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame, waitForVideo } from "./gameHelpers";
import { readStore, seedStore, writesDone } from "./storedRecord";

/** The route on top: covered game pages stay mounted, so their test ids appear twice. */
const top = (page: Page): Locator => page.locator(".navigator-route:not([inert])");

/** A shot into column 0, then the undo button, paid with a gem. */
async function shootAndUndo(page: Page): Promise<void> {
  // A tab in the background gets no frames, so its animations would never end.
  await page.bringToFront();
  await setUp(page, { current: 8, next: 16 });
  await cell(page, 0).tap();
  await settle(page);
  await page.getByTestId("undo").tap();
  await expect(cell(page, 0)).toHaveAttribute("data-value", "0");
}

test("two tabs add to one gem balance and never lower each other's best score", async ({ page, context }) => {
  await seedStore(page, { gemCount: "0" });
  await startGame(page);
  const other = await context.newPage();
  // The first tab's game is saved, so the second opens on it, as after a reload.
  await other.goto("/");
  await expect(cell(other, 29)).toHaveAttribute("data-value", "0");
  await other.waitForFunction(() => window.gameModel?.currentBlock != null);

  // Two gems in each tab, then an undo in each; each tab acts once the other has seen its last write, as a
  // player switching tabs gives it time to.
  const both = async (gems: string) => {
    for (const tab of [page, other]) await expect(tab.getByTestId("gems")).toHaveText(gems);
  };
  await both("0");
  for (const [tab, gems] of [
    [page, "2"],
    [other, "4"],
  ] as const) {
    await tab.evaluate(() => window.gameModel?.addNewGem());
    await writesDone(tab);
    await both(gems);
  }
  for (const [tab, gems] of [
    [page, "3"],
    [other, "2"],
  ] as const) {
    await shootAndUndo(tab);
    await writesDone(tab);
    await both(gems);
  }
  expect(await readStore(page, "gemCount")).toBe("2");
  await expect(page.getByTestId("gems")).toHaveText("2");
  await expect(other.getByTestId("gems")).toHaveText("2");

  // A merge to 1024 in the first tab, then a lone 2 in the second.
  await page.bringToFront();
  await setUp(page, { board: [[512, 0, 0, 0, 0]], current: 512 });
  await cell(page, 5).tap();
  await settle(page);
  await writesDone(page);
  const best = await readStore(page, "maxScore");
  expect(Number(best)).toBeGreaterThanOrEqual(1024);
  await other.bringToFront();
  await setUp(other, { current: 2 });
  await cell(other, 4).tap();
  await settle(other);
  await writesDone(other);
  expect(await readStore(other, "maxScore")).toBe(best);
});

test("a finished game under the menu plays no video: its game is over for good", async ({ page }) => {
  await seedStore(page, { gemCount: "0" });
  await startGame(page);
  await waitForVideo(page);
  await setUp(page, { board: fullBoard, current: 2 });
  await page.evaluate(() => {
    if (window.gameModel) window.gameModel.score = 500;
  });
  await cell(page, 27).tap();
  await page.getByRole("button", { name: "Finish" }).tap();

  // Back from the menu to the finished board.
  await expect(top(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByTestId("gems")).toHaveText("0");

  // Neither a blocked tap (no "Watch & Continue") nor the gem counter starts a video on it.
  await top(page).getByTestId("cell-27").tap();
  await top(page).getByTestId("gems").tap();
  await expect(page.getByText("Want to continue ?")).toHaveCount(0);
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  expect(await readStore(page, "gemCount")).toBe("0");
});

test("a write that a departing page starts is in the store when the next page opens", async ({ page }) => {
  await seedStore(page, { gemCount: "3" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  // As a page's own listener would, after start-up's, in the last event a going page hears before it unloads.
  await page.evaluate(async () => {
    const records = "/src/Game/GameUtils.ts";
    const { GameUtils } = await import(/* @vite-ignore */ records);
    // A page that writes a record has read one first, which brought the records' code.
    await GameUtils.getGemCount();
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") void GameUtils.setGemCount(42);
    });
  });
  await page.reload();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  expect(await readStore(page, "gemCount")).toBe("42");
});
