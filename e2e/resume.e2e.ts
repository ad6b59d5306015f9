import type { Page } from "@playwright/test";
import { fullBoard } from "../src/testing/boardFixtures";
import { savedGameKey } from "../src/testing/storedKeys";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame, waitForVideo } from "./gameHelpers";
import { readStore, savedGameStorageKey, seedStore } from "./storedRecord";

const empty = [0, 0, 0, 0, 0];

/** What the game page shows besides the board. */
async function shownGame(page: Page) {
  return {
    board: await shownBoard(page),
    score: await page.getByTestId("score").textContent(),
    current: await page.getByTestId("current-block").textContent(),
    next: await page.getByTestId("next-block").textContent(),
    best: await page.getByTestId("best-block").textContent(),
  };
}

/** Waits until the game page is open on a game whose score is `score`, after a start or a reload. */
async function waitForGame(page: Page, score: number): Promise<void> {
  await page.waitForFunction((expected) => window.gameModel?.score === expected, score);
  await expect(page.getByTestId("score")).toHaveText(String(score));
}

function savedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), savedGameStorageKey);
}

async function savedGame(page: Page): Promise<{ cells: number[]; score: number } | null> {
  const text = await savedText(page);
  return text === null ? null : JSON.parse(text);
}

/** Leaves a saved game in the store before the first start, as an earlier run would have. */
async function seedSavedGame(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem("seededGame") !== null) return;
      sessionStorage.setItem("seededGame", "1");
      localStorage.setItem(key, value);
    },
    [savedGameStorageKey, text],
  );
}

/**
 * What the browser does as the tab goes to the background and comes back; headless Chromium keeps every page
 * visible, even one behind another tab.
 */
async function showPage(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    Object.defineProperty(document, "hidden", { value: visibility === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

// Column 0 holds 4 over 2, so a 2 shot there merges twice, into an 8 at the top.
const beforeChain = {
  version: 1,
  cells: [4, 0, 0, 0, 16, 2, ...Array(24).fill(0)],
  score: 60,
  maxBlock: 16,
  current: 2,
  next: 32,
  undo: { cells: [4, 0, 0, 0, 16, ...Array(25).fill(0)], current: 2, next: 2, allowed: true },
};

test("a game in progress comes back after a reload, board, score and previews, and plays on", async ({
  page,
}) => {
  await startGame(page);
  for (const [column, value] of [
    [0, 8],
    [0, 8],
    [1, 4],
  ]) {
    await setUp(page, { current: value });
    await cell(page, column).tap();
    await settle(page);
  }
  const before = await shownGame(page);
  expect(before.board[0]).toEqual([16, 4, 0, 0, 0]);
  const score = Number(before.score);

  await page.reload();
  await waitForGame(page, score);
  expect(await shownGame(page)).toEqual(before);

  // The page is an ordinary game page: it plays, and its undo goes back to the shot before the reload.
  await setUp(page, { current: 2 });
  await cell(page, 2).tap();
  await settle(page);
  expect((await shownBoard(page))[0]).toEqual([16, 4, 2, 0, 0]);
  await expect.poll(async () => (await savedGame(page))?.cells.slice(0, 5)).toEqual([16, 4, 2, 0, 0]);
  await page.getByTestId("undo").tap();
  await expect(cell(page, 2)).toHaveAttribute("data-value", "0");
  expect((await shownBoard(page))[0]).toEqual([16, 4, 0, 0, 0]);
});

test("a reload part-way through a chain comes back to the board before the shot", async ({ page }) => {
  await seedSavedGame(page, JSON.stringify(beforeChain));
  await page.goto("/");
  await waitForGame(page, 60);
  const before = await shownGame(page);
  expect(before).toMatchObject({ current: "2", next: "32", best: "16" });

  await cell(page, 0).tap();
  // The first merge has happened and the chain is still pausing.
  await page.waitForFunction(() => window.gameModel?.items[5].value === 4);
  await page.reload();
  await waitForGame(page, 60);
  expect(await shownGame(page)).toEqual(before);

  // Left to finish, the same shot is saved with the whole chain.
  await cell(page, 0).tap();
  await settle(page);
  expect((await shownBoard(page))[0]).toEqual([8, 0, 0, 0, 16]);
  await page.reload();
  await waitForGame(page, 80);
  expect((await shownBoard(page)).slice(0, 2)).toEqual([[8, 0, 0, 0, 16], empty]);
  await expect(page.getByTestId("current-block")).toHaveText("32");
});

test("the system back leaves the game page but keeps the game, and the next Play opens it where it was", async ({
  page,
}) => {
  await startGame(page);
  await setUp(page, { current: 8, next: 16 });
  await cell(page, 0).tap();
  await settle(page);
  await expect.poll(async () => (await savedGame(page))?.cells[0]).toBe(8);
  const kept = await savedText(page);

  await page.goBack();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  expect(await savedText(page)).toBe(kept);
  // Forward brings no page back: the stack is what the app shows.
  await page.goForward();
  await expect(page.locator(".navigator-route")).toHaveCount(1);

  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(cell(page, 0)).toHaveAttribute("data-value", "8");
  await expect(page.getByTestId("current-block")).toHaveText("16");
  await expect(page.getByTestId("undo")).toBeVisible();
  // A new model restored from it: it plays on and is saved as it goes.
  await setUp(page, { current: 2 });
  await cell(page, 1).tap();
  await settle(page);
  await expect.poll(async () => (await savedGame(page))?.cells.slice(0, 2)).toEqual([8, 2]);

  // A reload after the back brings it back too, as any game left in progress.
  await page.goBack();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  await page.reload();
  await waitForGame(page, (await savedGame(page))?.score ?? -1);
  expect((await shownBoard(page))[0].slice(0, 2)).toEqual([8, 2]);

  // "Exit" is the one way to throw it away.
  await page.getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  await expect.poll(() => savedText(page)).toBeNull();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(cell(page, 0)).toHaveAttribute("data-value", "0");
});

test.describe("leaving the game removes it, and the next start is the menu", () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    [
      "the exit dialog's Exit",
      async (page) => {
        await page.getByTestId("back").tap();
        await page.getByRole("button", { name: "Exit" }).tap();
      },
    ],
    [
      "Finish on a full board",
      async (page) => {
        await setUp(page, { board: fullBoard, current: 2 });
        await cell(page, 27).tap();
        await page.getByRole("button", { name: "Finish" }).tap();
      },
    ],
  ];
  /** A game with one shot played and saved, ready to be left. */
  const playOneSavedShot = async (page: Page) => {
    await startGame(page);
    await setUp(page, { current: 8 });
    await cell(page, 0).tap();
    await settle(page);
    await expect.poll(async () => (await savedGame(page))?.cells[0]).toBe(8);
  };
  for (const [name, leave] of ways) {
    test(name, async ({ page }) => {
      await playOneSavedShot(page);

      await leave(page);
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      await expect.poll(() => savedText(page)).toBeNull();
      await page.reload();
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      await expect(page.locator(".navigator-route")).toHaveCount(1);
      await expect(cell(page, 0)).toHaveCount(0);
    });

    test(`${name}, then a reload as soon as the menu shows`, async ({ page }) => {
      await playOneSavedShot(page);

      // The game page is still on screen for its exit when the reload comes.
      await leave(page);
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      await page.reload();
      await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      await expect(page.locator(".navigator-route")).toHaveCount(1);
      expect(await savedText(page)).toBeNull();
    });
  }
});

test("a saved game that arrives while the app starts opens over the menu, and no reload then leaves the app", async ({
  page,
  baseURL,
}) => {
  await page.goto("about:blank");
  // Another tab saves its game a moment after this one has started.
  await page.addInitScript(
    ([key, value]) => {
      // The page before the app runs this too, and has no storage.
      if (location.protocol === "about:") return;
      if (sessionStorage.getItem("seededGame") !== null) return;
      sessionStorage.setItem("seededGame", "1");
      setTimeout(() => localStorage.setItem(key, value));
    },
    [savedGameStorageKey, JSON.stringify(beforeChain)],
  );
  await page.goto("/");
  // Rounds of reloads one upon another from the start on, each as soon as the browser has begun the last: the
  // browser's own command, which Playwright's reload would wait after. In the instant a new document takes
  // over, the browser has no page to reload and says so; the reload is then asked for again.
  const browser = await page.context().newCDPSession(page);
  const reloadNow = async () => {
    for (;;) {
      const refused = await browser.send("Page.reload").then(
        () => false,
        (error: Error) => /Not attached to an active page/.test(error.message) || Promise.reject(error),
      );
      if (!refused) return;
    }
  };
  /** Whether a document other than the one marked before the reloads shows the game. */
  const reloadedGameShown = () =>
    page
      .evaluate(
        () =>
          !("beforeReloads" in window) &&
          window.gameModel?.score === 60 &&
          document.querySelector('[data-testid="score"]')?.textContent === "60",
      )
      // Asked while one document gives way to the next.
      .catch(() => false);
  for (const round of [1, 2, 3, 4, 5]) {
    await page.evaluate(() => Object.assign(window, { beforeReloads: true }));
    for (let reload = 0; reload < 3; reload++) await reloadNow();
    await expect.poll(reloadedGameShown, `round ${round}`).toBe(true);
    expect(new URL(page.url()).origin, `round ${round}`).toBe(baseURL);
  }
  await page.reload();
  await waitForGame(page, 60);
  await expect(page.locator(".navigator-route")).toHaveCount(2);

  // Back closes the game, and back from the menu leaves the app.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
});

test("Restart saves the new game", async ({ page }) => {
  await startGame(page);
  await setUp(page, { board: fullBoard, current: 2 });
  await cell(page, 27).tap();
  await page.getByRole("button", { name: "Restart" }).tap();
  await expect(cell(page, 0)).toHaveAttribute("data-value", "0");
  await expect.poll(async () => (await savedGame(page))?.cells).toEqual(Array(30).fill(0));
});

test("an unreadable saved game gives the menu, one warning and a playable new game", async ({ page }) => {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  const unreadable = JSON.stringify({ ...beforeChain, cells: [3, ...beforeChain.cells.slice(1)] });
  await seedSavedGame(page, unreadable);
  await seedStore(page, { gemCount: "5", maxScore: "700" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect
    .poll(() => warnings)
    .toEqual([
      `The saved game under "${savedGameKey}" cannot be read (cells holds 3, not 0 or a power of two); the main menu starts instead`,
    ]);
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  expect(await savedText(page)).toBe(unreadable);
  expect([await readStore(page, "gemCount"), await readStore(page, "maxScore")]).toEqual(["5", "700"]);

  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(cell(page, 29)).toHaveAttribute("data-value", "0");
  await setUp(page, { current: 4 });
  await cell(page, 3).tap();
  await settle(page);
  await expect(cell(page, 3)).toHaveAttribute("data-value", "4");
  await expect.poll(async () => (await savedGame(page))?.cells[3]).toBe(4);
});

test("the sponsored video does not count down while the page is hidden", async ({ page }) => {
  await page.clock.install();
  await seedStore(page, { gemCount: "0" });
  await startGame(page);
  await waitForVideo(page);
  // The gem counter offers its video once the game has a score and no gems are left.
  await setUp(page, { current: 8, gems: 0 });
  await cell(page, 0).tap();
  await settle(page);
  await page.getByTestId("gems").tap();
  await expect(page.getByTestId("sponsored-video-countdown")).toHaveText("5");
  await page.clock.runFor(2000);
  await expect(page.getByTestId("sponsored-video-countdown")).toHaveText("3");

  await showPage(page, "hidden");
  await page.clock.runFor(30_000);
  await expect(page.getByTestId("sponsored-video-countdown")).toHaveText("3");
  await expect(page.getByTestId("gems")).toHaveText("0");

  await showPage(page, "visible");
  await page.clock.runFor(3000);
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  await expect(page.getByTestId("gems")).toHaveText("2");
});
