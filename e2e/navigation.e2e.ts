import { animationsSettled, holdAnimations } from "./animationClock";
import { expect, test } from "./consoleErrors";

test.describe("navigation from the main menu", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  });

  for (const [label, title] of [
    ["Profile", "Profile"],
    ["Ranking", "Global Ranking"],
  ] as const) {
    test(`"${label}" pushes its page, whose back control pops it`, async ({ page }) => {
      await page.getByRole("button", { name: label, exact: true }).click();
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      // The menu beneath is kept but covered.
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeHidden();
      await page.getByTestId("back").click();
      await expect(page.getByRole("heading", { name: title })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    });

    test(`the platform's back action pops the ${label} page too`, async ({ page }) => {
      await page.getByRole("button", { name: label, exact: true }).click();
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("heading", { name: title })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    });
  }

  test('"Play" pushes the game page over the menu; back returns to the menu', async ({ page }) => {
    await page.getByRole("button", { name: "Play", exact: true }).click();
    await expect(page.locator(".navigator-route")).toHaveCount(2);
    await expect(page.getByTestId("cell-29")).toHaveAttribute("data-value", "0");
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeHidden();
    await page.goBack();
    await expect(page.locator(".navigator-route")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  });

  test("every tap pushes one more page", async ({ page }) => {
    await page.getByRole("button", { name: "Ranking" }).click();
    await expect(page.getByRole("heading", { name: "Global Ranking" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Ranking" })).toBeVisible();
    await page.getByRole("button", { name: "Ranking" }).click();
    await expect(page.locator(".navigator-route")).toHaveCount(2);
  });

  for (const label of ["Rate Us", "Share", "Exit"]) {
    test(`"${label}" does nothing visible in a desktop browser and throws nothing`, async ({ page }) => {
      const before = await page.evaluate(() => history.length);
      await page.getByRole("button", { name: label }).click();
      // Long enough for an asynchronous answer (review availability, share, close) to come back.
      await page.waitForTimeout(300);
      await expect(page.locator(".navigator-route")).toHaveCount(1);
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(before);
    });
  }
});

test("buttons are live from the first frame: a tap while the animations stand at their start acts at once", async ({
  page,
}) => {
  await holdAnimations(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeAttached();
  const side = await page.evaluate(
    () => document.querySelector(".main-menu__tiles")?.getBoundingClientRect().width,
  );
  expect(side).toBe(0);
});

test("the menu does not replay its opening animations when a page above it closes", async ({ page }) => {
  await page.goto("/");
  await animationsSettled(page);
  const restSide = await page.evaluate(
    () => document.querySelector(".main-menu__tiles")?.getBoundingClientRect().width,
  );
  for (const [label, title] of [
    ["Profile", "Profile"],
    ["Ranking", "Global Ranking"],
    ["Play", undefined],
  ] as const) {
    await page.getByRole("button", { name: label, exact: true }).click();
    if (title) await expect(page.getByRole("heading", { name: title })).toBeVisible();
    else await expect(page.locator(".navigator-route")).toHaveCount(2);
    await page.goBack();
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    const state = await page.evaluate(() => {
      const menuAnimations = [...document.querySelectorAll(".main-menu__tiles, .main-menu__column")].flatMap(
        (element) => element.getAnimations(),
      );
      return {
        side: document.querySelector(".main-menu__tiles")?.getBoundingClientRect().width,
        states: menuAnimations.map((animation) => animation.playState),
      };
    });
    expect(state.side, `after ${label}`).toBeCloseTo(restSide ?? Number.NaN, 1);
    // At rest the menu holds no browser animation at all: nothing replayed, nothing left to run.
    expect(state.states, `after ${label}`).toEqual([]);
  }
});

test("once its animations are over, the menu fetches the code of the pages it opens", async ({ page }) => {
  const fetched = ["GamePage", "ProfilePage", "RankingPage"].map((name) =>
    page.waitForRequest((request) => new URL(request.url()).pathname.includes(name)),
  );
  await page.goto("/");
  await Promise.all(fetched);
  const tiles = await page.evaluate(() =>
    document
      .querySelector(".main-menu__tiles")
      ?.getAnimations()
      .map((animation) => animation.playState),
  );
  // The tile field has run its course: its animation is over and let go.
  expect(tiles).toEqual([]);
});
