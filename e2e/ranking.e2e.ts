/*
 * Checks the ranking page's twenty rows, with the player fifth, for a stored record, an empty
 * store and repeated visits. openRanking waits until the full list is there, and rows then copies
 * it out of the page as plain data, so a test can compare rows with each other and keep a list
 * after its page has closed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { seedStore } from "./storedRecord";

async function openRanking(page: Page) {
  await page.getByRole("button", { name: "Ranking" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Global Ranking" })).toBeVisible();
  await expect(page.getByTestId("ranking-row")).toHaveCount(20);
}

async function rows(page: Page) {
  return page.getByTestId("ranking-row").evaluateAll((items) =>
    items.map((item) => {
      const card = item.firstElementChild as HTMLElement;
      // Relies on the order in the row: the score is the first number and the block the second.
      const [score, block] = [...item.querySelectorAll(".ranking-page__number")].map((span) => ({
        text: span.textContent,
        color: getComputedStyle(span).color,
      }));
      return {
        background: getComputedStyle(card).backgroundColor,
        name: item.querySelector(".ranking-page__name")?.textContent,
        score: Number(score.text),
        block: Number(block.text),
        blockColor: block.color,
        position: Number(item.querySelector("[data-testid=position]")?.textContent),
      };
    }),
  );
}

test("twenty rows, the fifth deep purple with the player's record, positions rising by one", async ({
  page,
}) => {
  await seedStore(page, { userName: "Player_31337", maxScore: "500", maxBlock: "64" });
  await page.goto("/");
  await openRanking(page);
  const list = await rows(page);
  expect(list[4]).toMatchObject({ background: "rgb(103, 58, 183)", name: "Player_31337", score: 500 });
  for (const [index, row] of list.entries()) {
    // The translucent background may be reported with an alpha of 0.26 or 0.259, so both are
    // accepted.
    if (index !== 4) expect(row.background, `row ${index}`).toMatch(/^rgba\(0, 0, 0, 0\.(26|259)\)$/);
    if (index > 0) expect(row.position, `row ${index}`).toBe(list[index - 1].position + 1);
    // The player's row is included, so it too shows 128, 256 or 512, which are 2, 4 and 8 times
    // the stored 64.
    expect([128, 256, 512], `row ${index}`).toContain(row.block);
  }
  // A best score of 500 ranks the player from 500 to 999, shown one higher.
  expect(list[4].position).toBeGreaterThanOrEqual(501);
  expect(list[4].position).toBeLessThanOrEqual(1000);
  // Scores move by 7 a row from the player's 500: the top row has 500 + 4 × 7 = 528. Below the
  // player it is 500 minus 7 times the row index, so row 5 has 465 and row 19 has 500 - 133 = 367.
  expect(list.map((row) => row.score).slice(0, 6)).toEqual([528, 521, 514, 507, 500, 465]);
  expect(list[19].score).toBe(367);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "/tmp/ranking.png" });
});

test("with nothing stored: the generated name in row five and every best block invisible", async ({
  page,
}) => {
  await page.goto("/");
  await openRanking(page);
  const list = await rows(page);
  expect(list[4].name).toMatch(/^Player_\d+$/);
  // The zeros are still in the page as text; a fully transparent colour is what hides them.
  expect(list.every((row) => row.block === 0 && row.blockColor === "rgba(0, 0, 0, 0)")).toBe(true);
  expect(list.slice(0, 5).map((row) => row.score)).toEqual([28, 21, 14, 7, 0]);
  // The same name the profile page shows.
  await page.getByTestId("back").click();
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByTestId("user-name")).toHaveText(list[4].name ?? "");
});

test("every visit draws a new list around the same record", async ({ page }) => {
  await seedStore(page, { userName: "Player_31337", maxScore: "50000", maxBlock: "256" });
  await page.goto("/");
  const draws = [];
  for (let visit = 0; visit < 3; visit++) {
    await openRanking(page);
    // Each draw is kept as copied values, because the elements themselves go when the page closes.
    draws.push(await rows(page));
    await page.getByTestId("back").click();
    await expect(page.getByRole("button", { name: "Ranking" })).toBeVisible();
    // The page that closed has finished leaving, so the next visit's rows are the only ones.
    await expect(page.locator(".navigator-route")).toHaveCount(1);
  }
  for (const list of draws) expect(list[4]).toMatchObject({ name: "Player_31337", score: 50000 });
  // Nineteen fresh names each time: three identical draws would be a cached list.
  const names = draws.map((list) => list.map((row) => row.name).join());
  // Each list's names are joined into one string, and a set drops equal strings, so a size of 3
  // means no two visits matched. The player's own name is in all three and cannot make them
  // differ.
  expect(new Set(names).size).toBe(3);
});
