import type { Locator, Page } from "@playwright/test";
import { fullBoard } from "../src/testing/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame, waitForVideo } from "./gameHelpers";

const empty = [0, 0, 0, 0, 0];
const emptyBoard = [empty, empty, empty, empty, empty, empty];

/**
 * Two taps on the middle of `button`, the second while the dialog plays its 200 ms exit. Both go to the browser
 * at once: sent one after the other, the second took longer than the exit to arrive on a loaded machine and then
 * rightly reached the page beneath. Both taps must reach the page, or the test would prove nothing.
 */
async function doubleTap(page: Page, button: Locator): Promise<void> {
  const box = await button.boundingBox();
  if (box === null) throw new Error("the button is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    let taps = 0;
    document.addEventListener("pointerdown", () => (document.body.dataset.taps = String(++taps)), true);
  });
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchEnd", touchPoints: { x: number; y: number }[]) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints });
  await Promise.all([
    touch("touchStart", [point]),
    touch("touchEnd", []),
    touch("touchStart", [point]),
    touch("touchEnd", []),
  ]);
  await session.detach();
  await expect(page.locator("body")).toHaveAttribute("data-taps", "2");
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
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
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
