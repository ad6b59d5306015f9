/*
 * Checks the part of the profile built from finished games: their number, the average, the best
 * score and block, and a bar chart of recent scores. Games are either brought to an end through
 * gameOver, which sets the score on the live model, or written straight into localStorage before
 * the app starts. The tests then compare the profile's figures with those entries, including one
 * that is malformed and one that arrives from a second tab.
 */
import type { Page } from "@playwright/test";
import { fullBoard } from "../src/testing/boardFixtures";
import { expect, test } from "./consoleErrors";
import { cell, setUp, startGame } from "./gameHelpers";

/** Where the web build keeps an entry of the store. */
const stored = (key: string) => `CapacitorStorage.${key}`;

/** A full board with a score: the next blocked tap ends the game. */
async function gameOver(page: Page, score: number, maxBlock: number): Promise<void> {
  await setUp(page, { board: fullBoard, current: 2, maxBlock });
  // The score is set on the model directly, so notifyListeners has to be called by hand for the
  // page to learn of it. It must be in place before the tap, which ends the game with whatever
  // score stands then.
  await page.evaluate((points) => {
    const model = window.gameModel;
    if (model === undefined) return;
    model.score = points;
    model.notifyListeners();
  }, score);
  await cell(page, 27).tap();
  await expect(page.getByText("Want to continue ?")).toBeVisible();
}

/**
 * Reads the four texts once, without retrying, in the order games, average, best score, best
 * block. Callers first wait for the number of games to be right, or they could read figures that
 * are still loading.
 */
const shown = (page: Page) =>
  Promise.all(
    ["profile-games", "profile-average", "profile-best", "profile-best-block"].map((id) =>
      page.getByTestId(id).textContent(),
    ),
  );

async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByTestId("profile-chart")).toBeVisible();
}

test("the profile shows the games finished: Restart, Finish and Exit from a game with a score", async ({
  page,
}) => {
  await startGame(page);
  await gameOver(page, 300, 64);
  await page.getByRole("button", { name: "Restart" }).tap();
  await gameOver(page, 900, 256);
  await page.getByRole("button", { name: "Finish" }).tap();
  // A new start (the finished game's page stays under the menu "Finish" opens), then a game left by the exit
  // dialog after a shot.
  await startGame(page);
  // The two 2s merge, which gives this game a score above zero before it is left.
  await setUp(page, { board: [[0, 0, 2, 0, 0]], current: 2 });
  await cell(page, 27).tap();
  await expect.poll(() => page.evaluate(() => window.gameModel?.score)).toBeGreaterThan(0);
  await page.getByTestId("back").click();
  await page.getByRole("button", { name: "Exit" }).tap();
  await openProfile(page);

  // The third score comes out of play rather than being set by the test, so it is read back from
  // the store. Entries are kept oldest first, which puts this game at index 2.
  const third = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? "[]")[2],
    stored("recentGames"),
  );
  await expect(page.getByTestId("profile-games")).toHaveText("3");
  // The average is rounded to a whole number: with a third score of 8, 1208 / 3 = 402.67 shows as
  // 403. The best score and block both come from the second game.
  expect(await shown(page)).toEqual(["3", String(Math.round((1200 + third.score) / 3)), "900", "256"]);
  const bars = page.getByTestId("profile-chart").locator("rect");
  await expect(bars).toHaveCount(3);
  expect(await bars.evaluateAll((rects) => rects.map((rect) => rect.getAttribute("data-score")))).toEqual([
    "300",
    "900",
    String(third.score),
  ]);
  // Drawn to the column: as wide as its card, inside the window.
  const [chart, card] = await Promise.all([
    page.getByTestId("profile-chart").boundingBox(),
    page.locator(".profile-history").boundingBox(),
  ]);
  expect(chart?.width).toBeGreaterThan((card?.width ?? 0) - 40);
  // The label is matched only up to the second score, since the third is not fixed in advance.
  await expect(
    page.getByRole("img", { name: /^Scores of the last 3 games, oldest first: 300, 900, / }),
  ).toBeAttached();
});

test("a corrupted entry is dropped with one warning, and the rest of the history and records stay", async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await page.addInitScript(
    (entries) => {
      // An init script runs again for every document the tab loads. The mark in sessionStorage
      // makes it seed once, so a later load would not overwrite what the app has stored since.
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      [stored("gamesPlayed")]: "7",
      [stored("recentGames")]: '[{"score":40,"maxBlock":8},{"score":"oops"},{"score":80,"maxBlock":16}]',
      [stored("ptr3lf3glbs")]: "5000",
    },
  );
  await page.goto("/");
  await openProfile(page);
  await expect(page.getByTestId("profile-games")).toHaveText("7");
  // The 7 comes from its own counter, not from the length of the list. The two readable entries
  // give the rest: (40 + 80) / 2 = 60, best score 80, best block 16.
  expect(await shown(page)).toEqual(["7", "60", "80", "16"]);
  // The best score on record is kept apart from the history, so it stays 5000 although the best
  // listed game has 80.
  await expect(page.getByTestId("profile-score")).toHaveText("5000");
  await expect(page.getByTestId("profile-chart").locator("rect")).toHaveCount(2);
  expect(warnings.filter((line) => line.includes("recentGames"))).toHaveLength(1);
});

test("a game finished in another tab shows on an open profile", async ({ page, context }) => {
  await page.goto("/");
  await openProfile(page);
  // Seeing 0 first proves that the later 1 reached this page while it was open, with no reload or
  // second visit.
  await expect(page.getByTestId("profile-games")).toHaveText("0");
  // A page of the same context shares its localStorage, which a new context would not.
  const other = await context.newPage();
  await startGame(other);
  await gameOver(other, 500, 128);
  await other.getByRole("button", { name: "Finish" }).tap();
  await expect(page.getByTestId("profile-games")).toHaveText("1");
  await expect(page.getByTestId("profile-best")).toHaveText("500");
  await expect(page.getByTestId("profile-chart").locator("rect")).toHaveCount(1);
});
