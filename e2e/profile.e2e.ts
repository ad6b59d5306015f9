/*
 * Checks what the profile page shows against what is stored: defaults on a fresh store, seeded
 * records, unreadable records and the results of a real game. Seeding comes before the page is
 * loaded, and stored values are read back to tell what was written from what is merely displayed.
 * Tests that play set up a board, fire one shot and let it settle before reading any result.
 */
import type { Page } from "@playwright/test";
import { recordKeys } from "../src/testing/storedKeys";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame } from "./gameHelpers";
import { readStore, seedStore } from "./storedRecord";

/**
 * Needs the menu on screen, and returns once the page's main heading is visible, so callers can
 * read its fields straight away.
 */
async function openProfile(page: Page) {
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Profile" })).toBeVisible();
}

test("on a fresh store: a generated name, 3 gems, score 0 and max 0, and the same name next visit", async ({
  page,
}) => {
  await page.goto("/");
  await openProfile(page);
  const name = page.getByTestId("user-name");
  await expect(name).toHaveText(/^Player_\d+$/);
  // Cuts off the prefix to check the number by itself; both limits below are inclusive.
  const number = Number((await name.textContent())?.slice("Player_".length));
  expect(number).toBeGreaterThanOrEqual(13254);
  expect(number).toBeLessThanOrEqual(1013252);
  await expect(page.getByTestId("profile-gems")).toHaveText("3");
  await expect(page.getByTestId("profile-score")).toHaveText("0");
  await expect(page.getByTestId("profile-max")).toHaveText("0");
  // The two values with defaults that are written on first use.
  await expect.poll(() => readStore(page, "userName")).toBe(await name.textContent());
  // Polled, because the write may finish after the page already shows the value.
  await expect.poll(() => readStore(page, "gemCount")).toBe("3");
  // The best score shows as 0 yet has no stored entry: displaying this default does not write it.
  expect(await readStore(page, "maxScore")).toBeNull();

  const firstName = await name.textContent();
  await page.getByTestId("back").click();
  // Waits until the closed page is gone; otherwise two elements could match user-name when the
  // profile opens again.
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  await openProfile(page);
  await expect(page.getByTestId("user-name")).toHaveText(firstName ?? "");
  // Reopening within one visit could be answered from memory. A reload discards that, so the same
  // name must now come from the store.
  await page.reload();
  await openProfile(page);
  await expect(page.getByTestId("user-name")).toHaveText(firstName ?? "");
});

test("shows the stored record in plain decimal, labels and icons beside", async ({ page }) => {
  // Four different values, so a field showing the wrong record cannot pass unnoticed: maxScore
  // belongs under Score and maxBlock under Max.
  await seedStore(page, { userName: "Player_424242", gemCount: "17", maxScore: "12345", maxBlock: "2048" });
  await page.goto("/");
  await openProfile(page);
  await expect(page.getByTestId("user-name")).toHaveText("Player_424242");
  await expect(page.getByTestId("profile-gems")).toHaveText("17");
  await expect(page.getByTestId("profile-score")).toHaveText("12345");
  await expect(page.getByTestId("profile-max")).toHaveText("2048");
  for (const label of ["Gems", "Score", "Max"])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  const look = await page.evaluate(() => {
    // Computed styles give colours and gradients in the browser's resolved form, which is why the
    // expected strings below are written with rgb().
    const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
    return {
      page: style(".profile-page").backgroundImage,
      panel: style(".profile-page__panel").backgroundImage,
      back: document.querySelector("[data-testid=back] path")?.getAttribute("fill"),
      label: style(".profile-page__stat-head").color,
      value: style(".profile-page__stat-value").color,
      font: style(".profile-page__name").fontFamily,
    };
  });
  expect(look.panel).toBe("linear-gradient(rgb(227, 100, 20), rgb(249, 65, 68))");
  expect(look.back).toBe("rgba(255, 193, 7, 1)");
  expect(look.label).toBe("rgb(255, 82, 82)");
  // The pattern accepts further digits after 0.54, such as 0.541, so the check does not depend on
  // how precisely the browser prints the alpha.
  expect(look.value).toMatch(/^rgba\(0, 0, 0, 0\.54\d*\)$/);
  // This is the declared font list, which must begin with Righteous; it does not tell whether the
  // font has loaded.
  expect(look.font).toMatch(/^Righteous/);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "/tmp/profile.png" });
});

// Not a number, a whole number written with a decimal part, and a negative one: all three must be
// treated as unreadable.
for (const bad of ["abc", "256.0", "-1"]) {
  test(`records stored as ${JSON.stringify(bad)} show as their defaults on the profile and in the ranking, one warning each`, async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Attached before loading, so warnings given during start-up are counted too.
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await seedStore(page, { userName: "Player_99999", gemCount: bad, maxScore: bad, maxBlock: bad });
    await page.goto("/");
    // Two rounds through both pages read the bad records repeatedly, which is what gives the count
    // of warnings below its meaning.
    for (let visit = 0; visit < 2; visit++) {
      await openProfile(page);
      await expect(page.getByTestId("user-name")).toHaveText("Player_99999");
      await expect(page.getByTestId("profile-gems")).toHaveText("3");
      await expect(page.getByTestId("profile-score")).toHaveText("0");
      await expect(page.getByTestId("profile-max")).toHaveText("0");
      await page.getByTestId("back").click();
      await expect(page.locator(".navigator-route")).toHaveCount(1);
      await page.getByRole("button", { name: "Ranking" }).click();
      await expect(page.getByTestId("ranking-row")).toHaveCount(20);
      // nth counts from zero, so the player is expected in the fifth of the 20 rows.
      await expect(page.getByTestId("ranking-row").nth(4)).toContainText("Player_99999");
      await page.getByTestId("back").click();
      await expect(page.locator(".navigator-route")).toHaveCount(1);
    }
    const records = [recordKeys.gemCount, recordKeys.maxScore, recordKeys.maxBlock];
    const lines = warnings.filter((line) => line.includes("cannot be read"));
    // Three lines with each of the three keys found among them means one warning per record, even
    // after four page views.
    expect(lines).toHaveLength(3);
    for (const key of records) expect(lines.some((line) => line.includes(`"${key}"`))).toBe(true);
    // Left as they were: only a value the game reaches replaces them.
    for (const name of ["gemCount", "maxScore", "maxBlock"] as const)
      expect(await readStore(page, name)).toBe(bad);
    await page.getByRole("button", { name: "Play", exact: true }).click();
    // The loose comparison covers both null and undefined, so the wait goes on until the model
    // exists and has a block to shoot.
    await page.waitForFunction(() => window.gameModel?.currentBlock != null);
    await setUp(page, { board: [[4, 0, 0, 0, 0]], current: 4 });
    // With five cells to a row, cell 5 lies in the first column directly below the 4. The two
    // merge into an 8, giving a best block of 8 and a score of 8 + 8 = 16.
    await cell(page, 5).tap();
    await settle(page);
    await expect.poll(() => readStore(page, "maxBlock")).toBe("8");
    await expect.poll(() => readStore(page, "maxScore")).toBe("16");
    // The shot spent no gem, so the unreadable gem record is still as it was seeded.
    expect(await readStore(page, "gemCount")).toBe(bad);
  });
}

test("after a game, the profile shows what the game stored: best score, best block and gems", async ({
  page,
}) => {
  await startGame(page);
  // A 4 lands under a 4: they merge into an 8, scoring 8 and then 8 again when the 8 settles.
  await setUp(page, { board: [[0, 0, 4, 0, 0], ...Array(5).fill([0, 0, 0, 0, 0])], current: 4, gems: 3 });
  // Cell 27 is in the third column (27 = 5 * 5 + 2), so the shot rises to the 4 in cell 2, where
  // the merged 8 is expected.
  await cell(page, 27).tap();
  await settle(page);
  await expect(cell(page, 2)).toHaveAttribute("data-value", "8");
  // Undo costs one gem, 3 - 1 = 2. It also makes the checks below stricter: the profile must still
  // show 16 and 8, so taking back the shot does not take back the records.
  await page.getByTestId("undo").tap();
  await expect(page.getByTestId("gems")).toHaveText("2");
  await page.goBack();
  await openProfile(page);
  await expect(page.getByTestId("profile-gems")).toHaveText("2");
  await expect(page.getByTestId("profile-score")).toHaveText("16");
  await expect(page.getByTestId("profile-max")).toHaveText("8");
});
