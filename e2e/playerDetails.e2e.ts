import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame, waitForVideo } from "./gameHelpers";
import { seedStore } from "./storedRecord";

const empty = [0, 0, 0, 0, 0];

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  return box;
}

const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

test.describe("a landscape phone, 731 × 411", () => {
  test.use({ viewport: { width: 731, height: 411 } });

  test("the game takes the window's width: bars beside the board, blocks as large as the height allows", async ({
    page,
  }) => {
    await startGame(page);
    await setUp(page, { board: [[1048576, 0, 0, 0, 0], empty, empty, empty, empty, empty] });
    const board = await boxOf(page, ".game-area");
    // The board as high as the window, its cells a sixth of that but its padding.
    expect(board.height).toBeCloseTo(411, 0);
    expect((await boxOf(page, '[data-testid="cell-0"]')).width).toBeGreaterThan(60);
    // The bars stand beside it, not over or under it.
    for (const bar of ['[data-testid="score"]', '[data-testid="current-block"]', '[data-testid="back"]']) {
      const box = await boxOf(page, bar);
      expect(box.x + box.width <= board.x + 0.5 || box.x >= board.x + board.width - 0.5, bar).toBe(true);
    }
    expect(await fontSizeOf(page, '[data-testid="first-game-hint"]')).toBeGreaterThanOrEqual(12);
    expect(await fontSizeOf(page, '[data-testid="cell-0"] .fit-text__line')).toBeGreaterThanOrEqual(8);
  });

  test("the sponsored video's title is whole", async ({ page }) => {
    await page.clock.install();
    await startGame(page);
    await waitForVideo(page);
    await setUp(page, { current: 8, gems: 0 });
    await cell(page, 0).tap();
    await settle(page);
    await page.getByTestId("gems").tap();
    const screen = await boxOf(page, ".sponsored-video__screen");
    const title = await page
      .locator(".sponsored-video__title")
      .evaluate((element) => ({ width: element.scrollWidth, box: element.getBoundingClientRect().toJSON() }));
    expect(title.box.left).toBeGreaterThanOrEqual(screen.x);
    expect(title.box.right).toBeLessThanOrEqual(screen.x + screen.width);
    expect(title.width).toBeLessThanOrEqual(Math.ceil(title.box.width));
  });
});

test("the next preview keeps 10 px from the bar's right end", async ({ page }) => {
  await startGame(page);
  const next = await boxOf(page, '[data-testid="next-block"]');
  expect(411 - (next.x + next.width)).toBeCloseTo(10, 0);
});

test("the game page is a main region with a heading; after a video it keeps the focus", async ({ page }) => {
  await page.clock.install();
  await startGame(page);
  await expect(page.getByRole("main")).toHaveCount(1);
  await expect(page.getByRole("heading", { level: 1, name: "Game" })).toHaveCount(1);
  // The undo button's video: the reward takes the button away with the shot.
  await waitForVideo(page);
  await setUp(page, { current: 8, next: 16, gems: 0 });
  await cell(page, 0).tap();
  await settle(page);
  await page.getByTestId("undo").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("sponsored-video")).toBeVisible();
  await page.clock.runFor(5000);
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  await expect(page.getByTestId("undo")).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("MAIN");
});

test("the 2048 medal on the player's purple row is outlined; the list scrolls from the keyboard", async ({
  page,
}) => {
  // The player's row shows twice, four or eight times the stored best block, drawn afresh on each visit.
  await seedStore(page, { userName: "Player_31337", maxScore: "500", maxBlock: "256" });
  const ownBlock = page.getByTestId("ranking-row").nth(4).locator(".ranking-page__number").nth(1);
  for (let visit = 0; visit < 30; visit++) {
    await page.goto("/");
    await page.getByRole("button", { name: "Ranking" }).click();
    await expect(page.getByTestId("ranking-row")).toHaveCount(20);
    if ((await ownBlock.textContent()) === "2048") break;
  }
  await expect(ownBlock).toHaveText("2048");
  const medal = page.getByTestId("ranking-row").nth(4).locator(".ranking-page__medal path");
  expect(await medal.evaluate((path) => getComputedStyle(path).stroke)).toBe("oklch(1 0 0)");
  const list = page.getByRole("list", { name: "Players" });
  await list.focus();
  await page.keyboard.press("PageDown");
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

test.describe("the menu's Rate Us, Share and Exit in a browser", () => {
  test("Share copies the link and says so; Rate Us opens the store listing; Exit says how to leave", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "store" }));
    await page.goto("/");
    await page.getByRole("button", { name: "Share" }).click();
    await expect(page.getByRole("status")).toHaveText("Link copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "https://play.google.com/store/apps/details?id=app.upshot.game",
    );
    const store = context.waitForEvent("page");
    await page.getByRole("button", { name: "Rate Us" }).click();
    expect((await store).url()).toBe("https://play.google.com/store/apps/details?id=app.upshot.game");
    await page.getByRole("button", { name: "Exit" }).click();
    await expect(page.getByRole("status")).toHaveText("Close this tab to leave");
  });
});
