import type { Locator, Page } from "@playwright/test";
import { fullBoard } from "../src/Model/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame, waitForVideo } from "./gameHelpers";

const empty = [0, 0, 0, 0, 0];
const emptyBoard = [empty, empty, empty, empty, empty, empty];

/**
 * Two taps on the middle of `button` 30 ms apart: the second lands while the dialog plays its 200 ms exit, also
 * on a loaded machine, where each tap itself takes a while to arrive.
 */
async function doubleTap(page: Page, button: Locator): Promise<void> {
  const box = await button.boundingBox();
  if (box === null) throw new Error("the button is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(30);
  await page.touchscreen.tap(x, y);
}

async function openExitDialog(page: Page): Promise<void> {
  await page.getByTestId("back").tap();
  await expect(page.getByText("Do you want to exit game ?")).toBeVisible();
}

async function openGameOver(page: Page): Promise<void> {
  await setUp(page, { board: fullBoard, current: 2 });
  await cell(page, 27).tap();
  await expect(page.getByText("Want to continue ?")).toBeVisible();
}

/** The menu is the page on top, and nothing the second tap might have opened is. */
async function expectMenuOnTop(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(page.getByTestId("score")).toBeHidden();
  await expect(page.getByRole("heading", { name: /Profile|Global Ranking/ })).toHaveCount(0);
}

test.describe("a second tap on a closing dialog lands nowhere", () => {
  test.beforeEach(async ({ page }) => {
    await startGame(page);
  });

  test("Cancel: the dialog goes and no block is shot", async ({ page }) => {
    await openExitDialog(page);
    await doubleTap(page, page.getByRole("button", { name: "Cancel" }));
    await expect(page.getByText("Do you want to exit game ?")).toHaveCount(0);
    await settle(page);
    expect(await shownBoard(page)).toEqual(emptyBoard);
  });

  test("Exit: a new menu and nothing opened from it", async ({ page }) => {
    await openExitDialog(page);
    await doubleTap(page, page.getByRole("button", { name: "Exit" }));
    await expectMenuOnTop(page);
  });

  test("Restart: a new empty game with no block shot", async ({ page }) => {
    await openGameOver(page);
    await doubleTap(page, page.getByRole("button", { name: "Restart" }));
    await expect(page.getByText("Want to continue ?")).toHaveCount(0);
    await settle(page);
    expect(await shownBoard(page)).toEqual(emptyBoard);
  });

  test("Finish: the menu over the game and nothing opened from it", async ({ page }) => {
    await openGameOver(page);
    await doubleTap(page, page.getByRole("button", { name: "Finish" }));
    await expectMenuOnTop(page);
  });

  test("Watch & Continue: one video, one row cleared, no block shot", async ({ page }) => {
    await waitForVideo(page);
    await openGameOver(page);
    await doubleTap(page, page.getByRole("button", { name: "Watch & Continue" }));
    await expect(page.getByTestId("sponsored-video")).toHaveCount(1);
    await page.getByTestId("sponsored-video-close").tap();
    await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
    await settle(page);
    expect(await shownBoard(page)).toEqual([...fullBoard.slice(1), empty]);
  });
});
