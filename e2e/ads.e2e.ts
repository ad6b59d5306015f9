import { expect, test } from "./consoleErrors";
import { cell, failNextLoads, settle, setUp, shownBoard, startGame, waitForVideo } from "./gameHelpers";
import { seedStore } from "./storedRecord";

const empty = [0, 0, 0, 0, 0];

test.beforeEach(async ({ page }) => {
  // The video's countdown runs on the test's clock, not in real seconds.
  await page.clock.install();
  // Every test plays with no gems: a reward adds to what is stored.
  await seedStore(page, { gemCount: "0" });
  await startGame(page);
});

/** Lets the sponsored video's countdown run out; it grants its reward and closes by itself. */
async function watchToTheEnd(page: import("@playwright/test").Page): Promise<void> {
  await expect(page.getByTestId("sponsored-video")).toBeVisible();
  await expect(page.getByTestId("sponsored-video-countdown")).toHaveText("5");
  await page.clock.runFor(5000);
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
}

test("undo with no gems: 'Watch', the video, and the reward undoes the shot", async ({ page }) => {
  await waitForVideo(page);
  await setUp(page, { current: 8, next: 16, gems: 0 });
  await cell(page, 0).tap();
  await settle(page);
  await expect(page.getByTestId("undo")).toHaveText("Watch");
  await page.getByTestId("undo").tap();
  await watchToTheEnd(page);
  expect(await shownBoard(page)).toEqual([empty, empty, empty, empty, empty, empty]);
  await expect(page.getByTestId("gems")).toHaveText("0");
  await expect(page.getByTestId("current-block")).toHaveText("8");
});

test("the gem counter's video adds two gems", async ({ page }) => {
  await waitForVideo(page);
  await setUp(page, { current: 8, next: 16, gems: 0 });
  await cell(page, 0).tap();
  await settle(page);
  await page.getByTestId("gems").tap();
  await watchToTheEnd(page);
  await expect(page.getByTestId("gems")).toHaveText("2");
  expect(await shownBoard(page)).toEqual([[8, 0, 0, 0, 0], empty, empty, empty, empty, empty]);
});

test("an undo video closed early undoes nothing, and the next video still pays gems", async ({ page }) => {
  await waitForVideo(page);
  await setUp(page, { current: 8, next: 16, gems: 0 });
  await cell(page, 0).tap();
  await settle(page);
  await page.getByTestId("undo").tap();
  await page.getByTestId("sponsored-video-close").tap();
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  await expect(cell(page, 0)).toHaveAttribute("data-value", "8");
  await page.clock.runFor(1000);
  await waitForVideo(page);
  await page.getByTestId("gems").tap();
  await watchToTheEnd(page);
  await expect(page.getByTestId("gems")).toHaveText("2");
  await expect(cell(page, 0)).toHaveAttribute("data-value", "8");
});

test("failed loads are retried three times, then only the gem counter asks again", async ({ page }) => {
  // A second game page, opened after four loads are set to fail: its first load and three retries. The first
  // page's own load has answered by then, so none of the failures is spent on it.
  await waitForVideo(page);
  await page.getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  await failNextLoads(page, 4);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(cell(page, 29)).toBeVisible();
  await page.waitForFunction(
    () => window.gameModel?.adInitialized === true && window.gameModel.adLoadFailures === 0,
  );
  await page.clock.runFor(3000);
  await page.waitForFunction(() => window.gameModel?.adLoadFailures === 3);
  await page.clock.runFor(3000);
  expect(await page.evaluate(() => [window.gameModel?.adLoadFailures, window.gameModel?.adLoaded])).toEqual([
    3,
    false,
  ]);
  await setUp(page, { gems: 0 });
  await page.evaluate(() => {
    if (window.gameModel) window.gameModel.score = 4;
  });
  await page.getByTestId("gems").tap();
  await page.clock.runFor(1000);
  await waitForVideo(page);
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
});

test("the back button during a video closes the video and keeps the game", async ({ page }) => {
  await waitForVideo(page);
  await setUp(page, { current: 8, next: 16, gems: 0 });
  await cell(page, 0).tap();
  await settle(page);
  await page.getByTestId("gems").tap();
  await expect(page.getByTestId("sponsored-video")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  await expect(cell(page, 0)).toHaveAttribute("data-value", "8");
  await expect(page.getByTestId("gems")).toHaveText("0");
  await expect(page.locator(".navigator-route")).toHaveCount(2);
  // The game page's history entry is back, so the next back is the page stack's again.
  await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(1);
  // The page stack still answers the back button: the game page goes.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
});
