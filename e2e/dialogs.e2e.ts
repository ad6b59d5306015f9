import type { Page } from "@playwright/test";
import { fullBoard } from "../src/testing/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame, waitForVideo } from "./gameHelpers";

const empty = [0, 0, 0, 0, 0];

async function gameOver(page: Page): Promise<void> {
  await setUp(page, { board: fullBoard, current: 2 });
  await cell(page, 27).tap();
  await expect(page.getByText("Want to continue ?")).toBeVisible();
}

test.describe("game over", () => {
  test.beforeEach(async ({ page }) => {
    await startGame(page);
  });

  test("a blocked tap on a full board logs it and opens the dialog; a tap outside does nothing", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await gameOver(page);
    await expect.poll(() => lines).toContain("GAME OVER !");
    await page.mouse.click(5, 5);
    await expect(page.getByText("Want to continue ?")).toBeVisible();
    // Closed by back, it opens again on the next blocked tap.
    await page.keyboard.press("Escape");
    await expect(page.getByText("Want to continue ?")).toHaveCount(0);
    await cell(page, 27).tap();
    await expect(page.getByText("Want to continue ?")).toBeVisible();
  });

  test("'Watch & Continue' plays the video and removes the top row", async ({ page }) => {
    await waitForVideo(page);
    await gameOver(page);
    await page.getByRole("button", { name: "Watch & Continue" }).tap();
    await expect(page.getByTestId("sponsored-video")).toBeVisible();
    await expect(page.getByText("Want to continue ?")).toHaveCount(0);
    expect(await shownBoard(page)).toEqual([...fullBoard.slice(1), empty]);
    await page.getByTestId("sponsored-video-close").tap();
    await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
    // A playable board: the emptied bottom row takes a shot.
    await cell(page, 25).tap();
    await settle(page);
  });

  test("'Watch & Continue' with no video loaded does nothing", async ({ page }) => {
    // Once the first load has answered, so it cannot raise the flag again.
    await waitForVideo(page);
    await page.evaluate(() => {
      if (window.gameModel) window.gameModel.adLoaded = false;
    });
    await gameOver(page);
    await page.getByRole("button", { name: "Watch & Continue" }).tap();
    await expect(page.getByText("Want to continue ?")).toBeVisible();
    await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
    expect(await shownBoard(page)).toEqual(fullBoard);
  });

  test("'Restart' shows a new empty game", async ({ page }) => {
    await gameOver(page);
    await page.getByRole("button", { name: "Restart" }).tap();
    await expect(page.getByText("Want to continue ?")).toHaveCount(0);
    expect(await shownBoard(page)).toEqual([empty, empty, empty, empty, empty, empty]);
    await expect(page.getByTestId("score")).toHaveText("0");
  });

  test("'Finish' opens a menu over the game; back shows the finished board, over for good", async ({
    page,
  }) => {
    await gameOver(page);
    await page.getByRole("button", { name: "Finish" }).tap();
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await expect(page.getByTestId("score")).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId("score")).toBeVisible();
    expect(await shownBoard(page)).toEqual(fullBoard);
    await expect(page.getByRole("status").filter({ hasText: "Game over" })).toBeVisible();
    // A blocked tap no longer offers to continue, and nothing is there to undo.
    await cell(page, 27).tap();
    await page.keyboard.press("u");
    await expect(page.getByText("Want to continue ?")).toHaveCount(0);
    await expect(page.getByTestId("undo")).toHaveCount(0);
    expect(await shownBoard(page)).toEqual(fullBoard);
  });

  test("'Play' from the menu over a finished game drops that game: only the last finished one stays", async ({
    page,
  }) => {
    const finishedNodes: number[] = [];
    for (let round = 0; round < 4; round++) {
      await gameOver(page);
      await page.getByRole("button", { name: "Finish" }).tap();
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      // The menu over the finished game, above the first menu.
      await expect(page.locator(".navigator-route")).toHaveCount(3);
      await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(2);
      finishedNodes.push(await page.evaluate(() => document.getElementsByTagName("*").length));
      await page.getByRole("button", { name: "Play", exact: true }).tap();
      await expect(page.locator(".navigator-route")).toHaveCount(2);
      await expect(cell(page, 0)).toHaveAttribute("data-value", "0");
      await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(1);
    }
    // About as many nodes each round: no finished page is kept mounted beneath (one is some 600).
    expect(Math.max(...finishedNodes) - Math.min(...finishedNodes)).toBeLessThan(100);
    // Back from the new game is the first menu, and nothing lies beneath it.
    await page.goBack();
    await expect(page.locator(".navigator-route")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await expect(page.getByTestId("score")).toHaveCount(0);
  });
});

test.describe("exit", () => {
  test.beforeEach(async ({ page }) => {
    await startGame(page);
    await page.getByTestId("back").tap();
    await expect(page.getByText("Do you want to exit game ?")).toBeVisible();
  });

  test("'Cancel' closes the dialog; a tap outside does nothing", async ({ page }) => {
    await page.mouse.click(5, 5);
    await expect(page.getByText("Do you want to exit game ?")).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).tap();
    await expect(page.getByText("Do you want to exit game ?")).toHaveCount(0);
    await expect(page.getByTestId("score")).toBeVisible();
  });

  test("'Exit' leaves exactly one page, the menu; back then leaves the app", async ({ page }) => {
    await page.getByRole("button", { name: "Exit" }).tap();
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await expect(page.locator(".navigator-route")).toHaveCount(1);
    await expect(page.getByTestId("score")).toHaveCount(0);
    await page.goBack();
    // Nothing of ours comes back: no game page beneath the menu.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("score")).toHaveCount(0);
  });
});
