import type { Browser, Page } from "@playwright/test";
import { animationsSettled } from "./animationClock";
import { expect } from "./consoleErrors";
import { settle } from "./gameHelpers";
import { exitGame, newGame, resumeGame, seedOf, shoot, systemBack } from "./honestPlayer";
import { rankedSystemTest as test } from "./rankedSystem";
import { textLayoutFaults } from "./textLayoutFaults";

// The daily board against the real service: every player plays the day's draws, the first game of the day is
// the one ranked and the later ones are practice, and the usual game is never touched by either.

const shots = process.env.DAILY_SHOTS ?? "/tmp/daily-board";

async function openDaily(page: Page): Promise<void> {
  await page.getByTestId("menu-daily").tap();
  await expect(page.getByRole("heading", { name: "Daily board" })).toBeVisible();
}

/** From the daily page, its Play: a game page on the day's board, with the top bar's mark. */
async function playDaily(page: Page, label: string, mark: "Daily" | "Practice"): Promise<string> {
  const play = page.getByTestId("daily-play");
  await expect(play).toHaveText(label);
  await play.tap();
  await expect(page.locator(".game-page__mark")).toHaveText(mark);
  await expect.poll(() => seedOf(page)).not.toBeNull();
  return (await seedOf(page)) as string;
}

/** The board of the game on top, as its model holds it: a page gone from the stack may still be leaving. */
function topBoard(page: Page): Promise<number[] | undefined> {
  return page.evaluate(() => window.gameModel?.items.map((cell) => cell.value));
}

async function spreadShots(page: Page, count: number): Promise<void> {
  for (let shot = 0; shot < count; shot++) expect(await shoot(page, "spread")).toBe(true);
  await settle(page);
}

/** The app opened at its menu; a dev server's first page compiles the app as it loads. */
async function atMenu(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible({ timeout: 30_000 });
}

/** A player of their own: a new browser context, at the menu. */
async function newPlayer(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: appUrl, serviceWorkers: "block" });
  const page = await context.newPage();
  await atMenu(page);
  return page;
}

/** A picture of the screen once its page has come in, for a person to look at. */
async function picture(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), `CapacitorStorage.${key}`);

for (const kind of ["pglite", "postgresql"] as const) {
  test.describe(`the daily board on ${kind}`, () => {
    test.describe.configure({ mode: "parallel" });
    test.use({ databaseKind: kind });

    test("two players play the same draws; each one's first game of the day is ranked, the next is practice", async ({
      page,
      browser,
      rankedSystem,
    }) => {
      test.setTimeout(120_000);
      await atMenu(page);
      await expect(page.getByTestId("menu-daily")).toContainText("Not played");
      const other = await newPlayer(browser, rankedSystem.appUrl);
      const seeds: string[] = [];
      const boards: (number[] | undefined)[] = [];
      for (const player of [page, other]) {
        await openDaily(player);
        await expect(player.getByText("Your first game of the day is ranked.")).toBeVisible();
        seeds.push(await playDaily(player, "Play today's board", "Daily"));
        await spreadShots(player, 6);
        boards.push(await topBoard(player));
        await exitGame(player);
      }
      expect(seeds[1]).toBe(seeds[0]);
      expect(boards[1], "the same shots on the same draws").toEqual(boards[0]);

      // Both ranked on today's list, in one order for both; the menu says where.
      for (const player of [page, other]) {
        await expect(player.getByTestId("menu-daily")).toContainText(/#[12] ·/, { timeout: 15_000 });
        await picture(player, `${kind}-menu-ranked`);
        await openDaily(player);
        await expect(player.getByRole("list", { name: "Today" }).getByTestId("ranking-row")).toHaveCount(2);
        await expect(player.getByTestId("daily-streak")).toHaveText("Days in a row: 1");
        await expect(
          player.getByText("You played today's board: more games of it are practice."),
        ).toBeVisible();
      }
      await picture(page, `${kind}-daily-page`);

      // Practice: the same board, marked, and nothing of it goes to the service.
      const queueBefore = await stored(page, "rankingQueue");
      expect(await playDaily(page, "Practice", "Practice")).toBe(seeds[0]);
      await spreadShots(page, 4);
      await picture(page, `${kind}-practice`);
      await exitGame(page);
      expect(await stored(page, "rankingQueue")).toBe(queueBefore);
      expect(await stored(page, "rankingRefusals")).toBeNull();
      expect(await stored(page, "dailyGameInProgress")).toBeNull();
      await openDaily(page);
      await expect(page.getByRole("list", { name: "Today" }).getByTestId("ranking-row")).toHaveCount(2);
      await other.context().close();
    });

    test("the day's ranked game left with back comes back where it was; the usual game stays as it was", async ({
      page,
      rankedSystem,
    }) => {
      test.setTimeout(120_000);
      await atMenu(page);
      const usual = await newGame(page, rankedSystem.serviceUrl);
      await spreadShots(page, 2);
      await systemBack(page, "Escape");

      await openDaily(page);
      const daily = await playDaily(page, "Play today's board", "Daily");
      expect(daily).not.toBe(usual);
      await spreadShots(page, 3);
      const board = await topBoard(page);
      await systemBack(page, "Escape");
      await expect(page.getByTestId("daily-play")).toHaveText("Go on with today's board");
      expect(await playDaily(page, "Go on with today's board", "Daily")).toBe(daily);
      expect(await topBoard(page)).toEqual(board);
      await exitGame(page);

      await resumeGame(page, usual);
      await expect(page.locator(".game-page__mark")).toHaveCount(0);
    });

    test("a ranked game replays from its row to its ranked score; today's daily rows offer no replay", async ({
      page,
      rankedSystem,
    }) => {
      test.setTimeout(120_000);
      await atMenu(page);
      // Today's game first, of one shot and no score, so that the best score is the usual game's, whose merges
      // score: a row's replay is the game behind its score.
      await openDaily(page);
      await playDaily(page, "Play today's board", "Daily");
      await spreadShots(page, 1);
      await exitGame(page);
      await newGame(page, rankedSystem.serviceUrl);
      for (let shot = 0; shot < 10; shot++) expect(await shoot(page, "merge")).toBe(true);
      await settle(page);
      expect(await page.evaluate(() => window.gameModel?.score)).toBeGreaterThan(0);
      await exitGame(page);

      await page.getByRole("button", { name: "Ranking", exact: true }).tap();
      const own = page.locator("[data-player]");
      await expect(own.getByTestId("ranking-replay")).toBeVisible({ timeout: 15_000 });
      const score = await own.locator(".ranking-page__number").first().textContent();
      await own.getByTestId("ranking-replay").tap();
      // It plays as it opens.
      await page.getByTestId("replay-speed-4").tap();
      await expect(page.getByTestId("replay-result")).toHaveText(`Ranked score: ${score}`, {
        timeout: 40_000,
      });
      await expect(page.getByTestId("replay-score")).toHaveText(score ?? "");
      await picture(page, `${kind}-replay-end`);
      await page.locator(".replay-page").getByTestId("back").tap();
      await page.locator(".ranking-page").getByTestId("back").tap();

      await openDaily(page);
      await expect(page.getByRole("list", { name: "Today" }).getByTestId("ranking-row")).toHaveCount(1);
      await expect(page.getByTestId("ranking-replay")).toHaveCount(0);
    });

    test("offline, the entry and the page say the daily board needs the service, and the usual game plays", async ({
      page,
      rankedSystem,
      consoleErrors,
    }) => {
      await page.route(`${rankedSystem.serviceUrl}**`, (route) => route.abort("connectionrefused"));
      await atMenu(page);
      await expect(page.getByTestId("menu-daily")).toContainText(/Offline · \d+:\d\d:\d\d/);
      await openDaily(page);
      await expect(page.getByTestId("daily-offline")).toHaveText(
        "The daily board needs the ranking service. Your usual game is as it was.",
      );
      await expect(page.getByTestId("daily-play")).toHaveCount(0);
      await picture(page, `${kind}-offline`);
      await page.getByTestId("back").tap();
      await page.getByRole("button", { name: "Play", exact: true }).tap();
      await expect(page.getByTestId("score")).toBeVisible();
      await spreadShots(page, 2);
      const others = consoleErrors.filter((line) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(line));
      consoleErrors.length = 0;
      expect(others).toEqual([]);
    });
  });
}

// Every language at the smallest phone, the usual one and the usual one on its side: the entry, the page with a ranked row, and the game's
// mark for the day's game and for practice, every text whole and apart; a picture of each in two languages.
test.describe("the daily board's words in every language", () => {
  test.describe.configure({ mode: "parallel" });
  const languages = ["en-US", "es-ES", "pt-BR", "fr-FR", "de-DE", "it-IT", "tr-TR", "id-ID"];
  const sizes = [
    { width: 320, height: 568 },
    { width: 411, height: 731 },
    { width: 731, height: 411 },
  ];
  for (const locale of languages) {
    test(`in ${locale}`, async ({ page, browser, rankedSystem }) => {
      test.setTimeout(120_000);
      // One ranked game on today's board, so that the page shows a row.
      await page.goto("/");
      await openDaily(page);
      await playDaily(page, "Play today's board", "Daily");
      await spreadShots(page, 2);
      await exitGame(page);
      await expect(page.getByTestId("menu-daily")).toContainText(/#\d+ ·/, { timeout: 15_000 });

      for (const viewport of sizes) {
        const context = await browser.newContext({
          baseURL: rankedSystem.appUrl,
          locale,
          viewport,
          serviceWorkers: "block",
          hasTouch: true,
          isMobile: true,
        });
        const player = await context.newPage();
        const look = async (screen: string) => {
          await animationsSettled(player);
          expect.soft(await textLayoutFaults(player), `${screen} at ${viewport.width}`).toEqual([]);
          if (locale === "en-US" || locale === "de-DE")
            await picture(player, `${locale}-${viewport.width}-${screen}`);
        };
        await player.goto("/");
        const entry = player.getByTestId("menu-daily");
        // Its name says the state and the countdown, drawn or not (a landscape column shows the icon alone).
        await expect(entry).toHaveAttribute("aria-label", /\d+:\d\d:\d\d/);
        await expect(entry).not.toContainText(/^\S+\d+:/);
        await look("menu");
        await entry.tap();
        await expect(player.getByTestId("daily-play")).toBeVisible();
        await expect(player.getByTestId("ranking-row").first()).toBeVisible();
        await look("daily page");
        for (const screen of ["daily game", "practice"]) {
          await player.getByTestId("daily-play").tap();
          await expect(player.locator(".game-page__mark")).toBeVisible();
          await look(screen);
          await player.keyboard.press("Escape");
          await expect(player.getByTestId("daily-play")).toBeVisible();
          // Left with back the day's game stays kept; its exit dialog's Exit makes the next game practice.
          if (screen === "daily game") {
            await player.getByTestId("daily-play").tap();
            await player.locator(".game-page").last().getByTestId("back").tap();
            await player.locator(".game-dialog__text-button").last().tap();
            await expect(player.locator(".navigator-route")).toHaveCount(1);
            await entry.tap();
          }
        }
        await context.close();
      }
    });
  }
});
