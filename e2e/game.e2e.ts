import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame } from "./gameHelpers";

const empty = [0, 0, 0, 0, 0];

test.beforeEach(async ({ page }) => {
  await startGame(page);
});

test("a fresh game: empty board, score 0, previews, no undo, bars sized from the screen", async ({
  page,
}) => {
  expect(await shownBoard(page)).toEqual([empty, empty, empty, empty, empty, empty]);
  await expect(page.getByTestId("score")).toHaveText("0");
  await expect(page.getByTestId("undo")).toHaveCount(0);
  await expect(page.getByTestId("current-block")).toHaveText(/^\d+$/);
  await expect(page.getByTestId("next-block")).toHaveText(/^\d+$/);
  const bottomBar = page.getByTestId("current-block").locator("..");
  expect((await bottomBar.boundingBox())?.height).toBe(82);
  await expect(page.getByRole("button", { name: "Column 3, row 1, empty" })).toBeVisible();
});

test("shots land at the top of their column, merge, score and move the previews on", async ({ page }) => {
  await setUp(page, { current: 2, next: 8 });
  await cell(page, 27).tap();
  await settle(page);
  expect(await shownBoard(page)).toEqual([[0, 0, 2, 0, 0], empty, empty, empty, empty, empty]);
  await expect(page.getByTestId("score")).toHaveText("2");
  await expect(page.getByTestId("current-block")).toHaveText("8");
  await expect(page.getByTestId("best-block")).toHaveText("2");

  // Equal neighbours merge into the upper cell: 2 under 2 makes 4.
  await setUp(page, { current: 2 });
  await cell(page, 2).tap();
  await settle(page);
  expect(await shownBoard(page)).toEqual([[0, 0, 4, 0, 0], empty, empty, empty, empty, empty]);
  const score = await page.evaluate(() => window.gameModel?.score);
  await expect(page.getByTestId("score")).toHaveText(String(score));
  await expect(page.getByTestId("best-block")).toHaveText("4");
});

test("a tap while a block travels is ignored", async ({ page }) => {
  await setUp(page, { current: 2, next: 4 });
  await cell(page, 25).tap();
  await cell(page, 29).tap();
  await settle(page);
  expect(await shownBoard(page)).toEqual([[2, 0, 0, 0, 0], empty, empty, empty, empty, empty]);
});

test("keys 1 to 5 shoot, U undoes", async ({ page }) => {
  await setUp(page, { current: 2, next: 4, gems: 3 });
  await page.keyboard.press("5");
  await settle(page);
  await expect(cell(page, 4)).toHaveAttribute("data-value", "2");
  await page.keyboard.press("u");
  await expect(cell(page, 4)).toHaveAttribute("data-value", "0");
  await expect(page.getByTestId("gems")).toHaveText("2");
});

test("undo with gems restores the board and previews for one gem", async ({ page }) => {
  await setUp(page, { current: 16, next: 32, gems: 3 });
  await cell(page, 0).tap();
  await settle(page);
  await expect(page.getByTestId("undo")).toHaveText("1");
  await page.getByTestId("undo").tap();
  await expect(page.getByTestId("undo")).toHaveCount(0);
  expect(await shownBoard(page)).toEqual([empty, empty, empty, empty, empty, empty]);
  await expect(page.getByTestId("current-block")).toHaveText("16");
  await expect(page.getByTestId("next-block")).toHaveText("32");
  await expect(page.getByTestId("gems")).toHaveText("2");
});

test("a merge past 128 raises the Excellent banner, which collapses and goes", async ({ page }) => {
  await setUp(page, {
    board: [[0, 128, 0, 0, 0], empty, empty, empty, empty, empty],
    current: 128,
    maxBlock: 128,
  });
  await cell(page, 26).tap();
  const banner = page.getByText("Excellent");
  await expect(banner).toBeVisible();
  await settle(page);
  await expect(cell(page, 1)).toHaveAttribute("data-value", "256");
  await expect(page.getByTestId("best-block")).toHaveText("256");
  // The model lowers its flag after a second; the banner goes at the next rebuild.
  await page.waitForFunction(() => window.gameModel?.showExcellentText === false);
  await setUp(page, {});
  await expect(banner).toHaveCount(0);
});

test("back navigation: the back button opens the exit dialog, Escape closes it, then leaves the game", async ({
  page,
}) => {
  await page.getByTestId("back").tap();
  await expect(page.getByText("Do you want to exit game ?")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByText("Do you want to exit game ?")).toHaveCount(0);
  await expect(page.getByTestId("score")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("score")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
});

test("browser back closes the dialog, then the game page", async ({ page }) => {
  await page.getByTestId("back").tap();
  await expect(page.getByText("Do you want to exit game ?")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Do you want to exit game ?")).toHaveCount(0);
  await expect(page.getByTestId("score")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("score")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  // A popped game takes no keys.
  await page.keyboard.press("1");
  await expect(page.getByTestId("cell-0")).toHaveCount(0);
});

test("every number fits inside its block, on the board and in the previews", async ({ page }) => {
  await setUp(page, {
    board: [[2, 16, 128, 1024, 16384], empty, empty, empty, empty, empty],
    current: 256,
    next: 64,
  });
  const overflowing = await page.evaluate(() =>
    // Empty cells keep an empty line, ready for their next number.
    [...document.querySelectorAll(".fit-text__line")].flatMap((line) => {
      if (line.textContent === "") return [];
      const text = line.getBoundingClientRect();
      const box = (line.parentElement as HTMLElement).getBoundingClientRect();
      const inside =
        text.width <= box.width + 0.5 && text.height <= box.height + 0.5 && text.width > 0 && text.height > 0;
      return inside
        ? []
        : [`${line.textContent}: ${text.width}×${text.height} in ${box.width}×${box.height}`];
    }),
  );
  expect(overflowing).toEqual([]);
});
