import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame } from "./gameHelpers";

const hint = (page: Page) => page.getByTestId("first-game-hint");
const lines = ["Tap a column to shoot the block up", "Equal neighbours merge and double"];

/**
 * Whether the page, once it holds the stored gem count, still shows the hint a few frames on: the flag is read
 * from the same store, and a hint it allows is drawn in the frame after.
 */
async function hintAfterStart(page: Page): Promise<number> {
  await expect(page.getByTestId("gems")).toHaveText("3");
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      ),
  );
  return hint(page).count();
}

/** Leaves the game by the exit dialog and opens a new one, waiting until it holds the stored gem count. */
async function exitAndPlayAgain(page: Page): Promise<void> {
  await page.getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  await page.getByRole("button", { name: "Play", exact: true }).tap();
  await expect(cell(page, 29)).toHaveAttribute("data-value", "0");
}

test("a first game says where to tap and what merges, in the game's face, under the board and taking no tap", async ({
  page,
}) => {
  await startGame(page);
  await expect(hint(page).locator("p")).toHaveText(lines);
  const look = await hint(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cells = [...document.querySelectorAll('[data-testid^="cell-"]')].map((c) =>
      c.getBoundingClientRect(),
    );
    const previews = [...document.querySelectorAll(".game-page__preview")].map((p) =>
      p.getBoundingClientRect(),
    );
    const clear = (other: DOMRect) =>
      other.right <= box.left ||
      other.left >= box.right ||
      other.bottom <= box.top ||
      other.top >= box.bottom;
    const [tap, merge] = [...element.querySelectorAll("p")].map((p) => getComputedStyle(p));
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      clearOfCells: cells.every(clear),
      clearOfPreviews: previews.every(clear),
      belowTheBoard: cells.every((c) => c.bottom <= box.top),
      whole: element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth,
      takesTaps: element.contains(under),
      faces: [tap.fontFamily, merge.fontFamily],
      colours: [tap.color, merge.color],
    };
  });
  expect(look).toEqual({
    clearOfCells: true,
    clearOfPreviews: true,
    belowTheBoard: true,
    whole: true,
    takesTaps: false,
    faces: [expect.stringMatching(/^Righteous/), expect.stringMatching(/^Righteous/)],
    colours: ["rgb(255, 255, 255)", "rgb(255, 193, 7)"],
  });

  // The player plays at once; the first shot takes the hint away, for this game and every later one.
  await setUp(page, { current: 2 });
  await cell(page, 2).tap();
  await expect(hint(page)).toHaveCount(0);
  await settle(page);
  await expect(cell(page, 2)).toHaveAttribute("data-value", "2");
  await page.reload();
  await page.waitForFunction(() => window.gameModel?.score === 2);
  expect(await hintAfterStart(page)).toBe(0);
  await exitAndPlayAgain(page);
  expect(await hintAfterStart(page)).toBe(0);
});

test("a resumed game shows no hint; a new one shows it again until the player has shot", async ({ page }) => {
  await startGame(page);
  await expect(hint(page)).toBeVisible();
  // The new game was saved as it opened: a reload resumes it.
  await page.reload();
  await page.waitForFunction(() => window.gameModel?.currentBlock != null);
  expect(await hintAfterStart(page)).toBe(0);
  await exitAndPlayAgain(page);
  await expect(hint(page)).toBeVisible();
});
