import { writeFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { expect } from "./consoleErrors";
import { GameSubmissions, type PlayedTab } from "./gameSubmissions";
import {
  type Aim,
  continueWithVideoClosed,
  exitGame,
  fillBoard,
  finish,
  newGame,
  newGameShotAtOnce,
  newGamesTogether,
  reloadDuringChain,
  restart,
  resumeGame,
  seedOf,
  shoot,
  shootDuringChain,
  systemBack,
  undoAfterVideo,
  undoWithGem,
  videoForGems,
  watchAndContinue,
} from "./honestPlayer";
import { rankedSystemTest } from "./rankedSystem";
import { followReachedBests, readReachedBests } from "./reachedBests";
import { seedStore } from "./storedRecord";

// The real app against the real ranking service, played honestly through every input the app logs: every game
// it sends is accepted, and each game is ranked at the best score and best block it finally reached, however
// it was left, resumed, reloaded or shared with another tab. A refusal fails with its code, reason and input.

const test = rankedSystemTest.extend<{ submissions: GameSubmissions }>({
  submissions: async ({ context, rankedSystem }, use) => {
    await followReachedBests(context);
    await use(new GameSubmissions(context, rankedSystem.serviceUrl));
  },
});

interface Table {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly serviceUrl: string;
  /** Every page the case played on, for what their games reached. */
  readonly pages: Page[];
  readonly consoleErrors: string[];
}

interface Case {
  readonly name: string;
  /** The gems stored before the first start; none: a first-time player's. */
  readonly gems?: number;
  play(table: Table): Promise<void>;
}

async function shots(page: Page, count: number, aim: Aim = "spread"): Promise<void> {
  for (let shot = 0; shot < count; shot++) expect(await shoot(page, aim), "the board filled").toBe(true);
}

/** A shot and an undo paid with a gem, until no gems are left. */
async function spendGems(page: Page): Promise<void> {
  for (
    let undos = 0;
    undos < 20 && (await page.evaluate(() => (window.gameModel?.gemCount ?? 0) > 0));
    undos++
  ) {
    await shots(page, 1);
    await undoWithGem(page);
  }
}

/** Shots until one lands into a chain and is reloaded during it. */
async function reloadAChain(page: Page): Promise<void> {
  for (let tries = 0; tries < 12; tries++) if (await reloadDuringChain(page)) return;
  throw new Error("twelve shots and none merged");
}

// The longest first, so that they start first.
const cases: Case[] = [
  {
    name: "Watch & Continue on a full board, played on to the next full board, then Finish",
    gems: 0,
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 2; game++) {
        await newGame(page, serviceUrl);
        await fillBoard(page);
        await watchAndContinue(page);
        await shots(page, 2, "merge");
        await fillBoard(page);
        await finish(page);
      }
    },
  },
  {
    // Each row goes as its video's show request answers, the video watched or not (the unit tests play row
    // clears closer than a video's length, which a browser's pace here reaches only now and then).
    name: "Watch & Continue with the video closed at once, on each full board one after the other, then Finish",
    gems: 0,
    async play({ page, serviceUrl }) {
      await newGame(page, serviceUrl);
      await fillBoard(page);
      for (let clear = 0; clear < 3; clear++) {
        await continueWithVideoClosed(page);
        await fillBoard(page);
      }
      await finish(page);
    },
  },
  {
    name: "Finish, then back to the finished board and what it takes there, then back to the menu",
    gems: 0,
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 2; game++) {
        await newGame(page, serviceUrl);
        await shots(page, 3, "merge");
        await fillBoard(page);
        await finish(page);
        await systemBack(page, game === 0 ? "browser" : "Escape");
        await expect(page.getByTestId("score")).toBeVisible();
        // A player back on the finished board taps it, and goes on where the game lets them.
        const outcome = await page.evaluate(() => window.gameModel?.tapOutcome(2));
        await page.getByTestId("cell-27").tap();
        if (outcome === "gameOver") {
          await expect(page.getByText("Want to continue ?")).toBeVisible();
          await watchAndContinue(page);
          await shots(page, 3, "merge");
        }
        await page.keyboard.press("u");
        await systemBack(page, "Escape");
        await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
      }
    },
  },
  {
    name: "Restart on a full board, the new game played on the same run, then Exit",
    gems: 2,
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 2; game++) {
        await newGame(page, serviceUrl);
        await shots(page, 4, "merge");
        await fillBoard(page);
        await restart(page);
        await shots(page, 3, "merge");
        await undoWithGem(page);
        await shots(page, 1);
        await exitGame(page);
      }
    },
  },
  {
    name: "two tabs of one store: a game in each, one after the other, then together, sharing the gems",
    gems: 1,
    async play({ page, context, serviceUrl, pages, consoleErrors }) {
      const other = await context.newPage();
      other.on("console", (message) => {
        if (message.type() === "error") consoleErrors.push(`other tab: ${message.text()}`);
      });
      other.on("pageerror", (error) => consoleErrors.push(`other tab: ${error.message}`));
      pages.push(other);
      await other.goto("/");
      // Both tabs' menus are up; a game in one, left with Exit, then a game in the other.
      for (const tab of [page, other]) {
        await newGame(tab, serviceUrl);
        await shots(tab, 3, "merge");
        await exitGame(tab);
      }
      await newGamesTogether([page, other], serviceUrl);
      const gemsHeld = async (count: number) => {
        for (const tab of [page, other])
          await expect.poll(() => tab.evaluate(() => window.gameModel?.gemCount)).toBe(count);
      };
      await gemsHeld(1);
      await shots(other, 1);
      await undoWithGem(other);
      await gemsHeld(0);
      await shots(page, 2, "merge");
      await videoForGems(page);
      await gemsHeld(2);
      // The other tab's game never saw the video, yet pays with its gems.
      await shots(other, 1);
      await undoWithGem(other);
      await gemsHeld(1);
      await shots(page, 1);
      await undoWithGem(page);
      await gemsHeld(0);
      await shots(other, 1);
      await undoAfterVideo(other);
      await shots(other, 1);
      await exitGame(page);
      await exitGame(other);
    },
  },
  {
    name: "with no gems: the undo button's video, the gem counter's video, and an undo paid with its gems",
    gems: 0,
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 2; game++) {
        await newGame(page, serviceUrl);
        await spendGems(page);
        await shots(page, 2);
        await undoAfterVideo(page);
        await shots(page, 2, "merge");
        await videoForGems(page);
        await shots(page, 1);
        await undoWithGem(page);
        await shots(page, 1);
        await exitGame(page);
      }
    },
  },
  {
    name: "taps on cells and taps into running chains, undos paid with gems, Exit",
    gems: 9,
    async play({ page, serviceUrl }) {
      let intoChains = 0;
      for (let game = 0; game < 3; game++) {
        await newGame(page, serviceUrl);
        await shots(page, 3, "merge");
        for (let round = 0; round < 8 && intoChains < 2 * (game + 1); round++)
          if (await shootDuringChain(page)) intoChains++;
        await undoWithGem(page);
        await shots(page, 2, "merge");
        await undoWithGem(page);
        await shots(page, 1);
        await exitGame(page);
      }
      expect(intoChains, "taps that shot while a chain ran").toBeGreaterThanOrEqual(3);
    },
  },
  {
    name: "left with the system back and resumed from Play, again and again, then Exit or left for good",
    gems: 3,
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 2; game++) {
        const seed = await newGame(page, serviceUrl);
        await shots(page, 3, "merge");
        await systemBack(page, "Escape");
        await resumeGame(page, seed);
        await shots(page, 2, "merge");
        await shootDuringChain(page);
        await systemBack(page, "browser");
        await resumeGame(page, seed);
        await shots(page, 2, "merge");
        await undoWithGem(page);
        await systemBack(page, "Escape");
        await resumeGame(page, seed);
        await shots(page, 2, "merge");
        // The first game is thrown away; the second is left in progress, as a player who never comes back.
        if (game === 0) await exitGame(page);
        else await systemBack(page, "browser");
      }
    },
  },
  {
    name: "a reload in the middle of a chain, the game back as it was before the shot and played on",
    gems: 3,
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 2; game++) {
        const seed = await newGame(page, serviceUrl);
        await shots(page, 2, "merge");
        await reloadAChain(page);
        expect(await seedOf(page)).toBe(seed);
        await shots(page, 2, "merge");
        await reloadAChain(page);
        await shots(page, 1);
        await undoWithGem(page);
        await shots(page, 1);
        if (game === 0) await exitGame(page);
        else await systemBack(page, "Escape");
      }
    },
  },
  {
    name: "a shot the moment a game opens, its stored gems maybe still on their way, then an undo paid with a gem",
    async play({ page, serviceUrl }) {
      for (let game = 0; game < 3; game++) {
        // The last from a page just loaded, whose store is still opening.
        if (game === 2) await page.reload();
        const { gems } = await newGameShotAtOnce(page, serviceUrl);
        test.info().annotations.push({
          type: "first shot",
          description: `game ${game + 1}: logged while the game held ${gems} gems`,
        });
        await undoWithGem(page);
        await shots(page, 2, "merge");
        await exitGame(page);
      }
    },
  },
];

/** What is wrong with the ranking of every game the pages played, once nothing more is on its way. */
async function judge(table: Table, submissions: GameSubmissions): Promise<string[]> {
  const tabs: PlayedTab[] = [];
  for (const page of table.pages) tabs.push({ page, reached: await readReachedBests(page) });
  // A game's last submission may still be on its way; one that never comes is a problem of its own.
  await expect
    .poll(() => submissions.settled(tabs), { timeout: 10_000 })
    .toBe(true)
    .catch(() => {});
  await expect.poll(() => submissions.inFlight, { message: "submissions still on their way" }).toBe(0);
  const problems = submissions.problems(tabs);
  const played = tabs.flatMap(({ reached }) => [...reached.values()].filter((game) => game.shot));
  if (played.length === 0) return [...problems, "no game was played"];
  // The player's best score and best block, each the highest any of its games reached.
  const best = {
    score: Math.max(...played.map((game) => game.score)),
    block: Math.max(...played.map((game) => game.block)),
  };
  const { playerId } = await table.page.evaluate(() =>
    JSON.parse(localStorage.getItem("CapacitorStorage.rankingPlayer") ?? "{}"),
  );
  const around = await (await fetch(`${table.serviceUrl}ranking/around/${playerId}`)).json();
  const row = around.playerIndex === null ? undefined : around.entries[around.playerIndex];
  if (row?.maxScore !== best.score || row.maxBlock !== best.block) {
    problems.push(
      `the ranking holds the player at ${row ? `${row.maxScore} and ${row.maxBlock}` : "nothing"}, where its games reached ${best.score} and ${best.block}`,
    );
  }
  return problems;
}

for (const kind of ["pglite", "postgresql"] as const) {
  test.describe(`honest play ranked on ${kind}`, () => {
    test.describe.configure({ mode: "parallel" });
    test.use({ databaseKind: kind });

    for (const { name, gems, play } of cases) {
      test(name, async ({ page, context, rankedSystem, submissions, consoleErrors }) => {
        test.setTimeout(150_000);
        if (gems !== undefined) await seedStore(page, { gemCount: String(gems) });
        await page.goto("/");
        // A dev server's first page compiles the app as it loads.
        await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible({
          timeout: 30_000,
        });
        const table: Table = {
          page,
          context,
          serviceUrl: rankedSystem.serviceUrl,
          pages: [page],
          consoleErrors,
        };
        let played: unknown = null;
        try {
          await play(table);
        } catch (error) {
          played = error;
        }
        const problems = await judge(table, submissions);
        if (problems.length > 0) {
          const path = test.info().outputPath("submissions.json");
          writeFileSync(path, JSON.stringify(submissions, null, 2));
          await test.info().attach("submissions.json", { path, contentType: "application/json" });
        }
        expect.soft(problems, "every game accepted and ranked at what it reached").toEqual([]);
        if (played !== null) throw played;
      });
    }
  });
}
