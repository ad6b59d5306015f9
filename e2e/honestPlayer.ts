import type { JSHandle, Page } from "@playwright/test";
import type { GameInputType } from "../src/Model/log/gameLog";
import { expect } from "./consoleErrors";
import { cell } from "./gameHelpers";
import { savedGameStorageKey } from "./storedRecord";

// A player of the real app: every move goes through the screen (a tap on a cell, a button, a key, the browser's
// back), at the game's own pace, and waits on the model for its outcome. Nothing here writes into the game. A
// page is left with its board at rest (save the reload that cuts a chain): a chain cut short by leaving is
// not part of the game the player comes back to.

/** Where a shot goes: into a merge, where nothing merges (to fill the board), or into the emptiest column. */
export type Aim = "merge" | "fill" | "spread";

/** How long a sponsored video may take to play out and close (it lasts five seconds). */
const _videoMs = 15_000;

/** The seed of the game on the page, or null when none has been opened. */
export function seedOf(page: Page): Promise<string | null> {
  return page.evaluate(() => window.gameModel?.gameLog.seed ?? null);
}

/** How many inputs of `type` the game on the page has logged. */
function _logged(page: Page, type: GameInputType): Promise<number> {
  return page.evaluate((kind) => {
    const model = window.gameModel;
    return model ? model.gameLog.inputs.filter((input) => input.type === kind).length : 0;
  }, type);
}

/** How long a wait on the page's state may take; a wait that runs out names what it waited for. */
const _waitOptions = { polling: 20, timeout: 10_000 };

async function _until(what: string, waiting: Promise<unknown>): Promise<void> {
  await waiting.catch((error: Error) => {
    throw new Error(`waiting for ${what}: ${error.message.split("\n")[0]}`);
  });
}

async function _loggedMore(page: Page, type: GameInputType, than: number): Promise<void> {
  await _until(
    `the game to log a ${type}`,
    page.waitForFunction(
      ([kind, count]) =>
        (window.gameModel?.gameLog.inputs.filter((input) => input.type === kind).length ?? 0) > Number(count),
      [type, than] as const,
      _waitOptions,
    ),
  );
}

/** No shot travels and no chain runs: the board is at rest. */
async function _atRest(page: Page): Promise<void> {
  await _until(
    "the board to come to rest",
    page.waitForFunction(
      () => window.gameModel?.movingBlock === null && !window.gameModel.chainRunning,
      undefined,
      _waitOptions,
    ),
  );
}

/** A column to shoot into, where its bottom cell is on screen, and the shots logged before it. */
interface _Choice {
  readonly column: number;
  readonly merges: boolean;
  readonly x: number;
  readonly y: number;
  readonly shots: number;
}

/**
 * The column `aim` picks among those that take a shot now (once the board is at rest, unless `duringChain`),
 * or "over" when the game is over; null when none takes one but the game goes on (a chain runs).
 */
function _column(page: Page, aim: Aim, duringChain = false): Promise<_Choice | "over" | null> {
  return page.evaluate(
    async ([aim, duringChain]) => {
      const model = window.gameModel;
      if (model === undefined) throw new Error("no game on the page");
      const started = performance.now();
      // The game's board on top: a page still entering or under another is inert.
      const onTop = () =>
        [...document.querySelectorAll('[data-testid="cell-25"]')].some(
          (element) => element.closest("[inert]") === null,
        );
      while (!onTop() || (!duringChain && (model.movingBlock !== null || model.chainRunning))) {
        if (performance.now() - started > 10_000) throw new Error("the board never came to rest on top");
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const columns = [0, 1, 2, 3, 4];
      const open = columns.filter((column) => model.tapOutcome(column) === "shoot");
      if (open.length === 0)
        return columns.every((column) => model.tapOutcome(column) === "gameOver") ? "over" : null;
      const value = model.currentBlock?.value;
      const at = (column: number, row: number) =>
        column < 0 || column > 4 || row < 0 || row > 5 ? 0 : model.items[row * 5 + column].value;
      // Blocks stand from the top: a shot stops under the column's lowest one.
      const depth = (column: number) => {
        let rows = 0;
        for (let row = 0; row < 6; row++) if (at(column, row) > 0) rows = row + 1;
        return rows;
      };
      const merges = (column: number) => {
        const row = depth(column);
        return (
          row === 6 || [at(column, row - 1), at(column - 1, row), at(column + 1, row)].includes(value ?? -1)
        );
      };
      const fullestFirst = [...open].sort((a, b) => depth(b) - depth(a));
      const emptiest = fullestFirst[fullestFirst.length - 1];
      const column =
        aim === "merge"
          ? (fullestFirst.find(merges) ?? emptiest)
          : aim === "fill"
            ? (fullestFirst.find((c) => !merges(c)) ?? fullestFirst[0])
            : emptiest;
      // Any cell of a column shoots into it; the bottom row's is the one a thumb reaches. A finished game's
      // board may still be under the menu: the cell is the page's on top.
      const cells = [...document.querySelectorAll(`[data-testid="cell-${25 + column}"]`)].filter(
        (element) => element.closest("[inert]") === null,
      );
      const box = cells[cells.length - 1].getBoundingClientRect();
      return {
        column,
        merges: merges(column),
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        shots: model.gameLog.inputs.filter((input) => input.type === "shot").length,
      };
    },
    [aim, duringChain] as const,
  );
}

/** A tap on the chosen cell, and the wait for its shot to be logged and, unless `rising`, to land. */
async function _tapColumn(page: Page, choice: _Choice, rising = false): Promise<void> {
  await page.touchscreen.tap(choice.x, choice.y);
  await _until(
    `a shot into column ${choice.column + 1}${rising ? "" : " to land"}`,
    page.waitForFunction(
      ([before, rising]) => {
        const model = window.gameModel;
        const shots = model?.gameLog.inputs.filter((input) => input.type === "shot").length ?? 0;
        return shots > before && (rising || model?.movingBlock === null);
      },
      [choice.shots, rising] as const,
      _waitOptions,
    ),
  );
}

/** One shot on the board at rest, by a tap on a cell, landed; false when the board is full and the game over. */
export async function shoot(page: Page, aim: Aim): Promise<boolean> {
  const choice = await _column(page, aim);
  if (choice === "over") return false;
  if (choice === null) throw new Error("no column takes a shot on a board at rest, yet the game is not over");
  await _tapColumn(page, choice);
  return true;
}

/**
 * A shot that merges, and while its chain runs, a second tap that shoots again. Returns whether the second shot
 * was fired while the chain still ran; false when no column merges now (the first shot then went into the
 * emptiest column).
 */
export async function shootDuringChain(page: Page): Promise<boolean> {
  const choice = await _column(page, "merge");
  if (choice === "over" || choice === null) throw new Error("no column takes a shot");
  await _tapColumn(page, choice);
  if (!choice.merges) return false;
  const during = await _column(page, "spread", true);
  if (during === "over" || during === null) return false;
  await _tapColumn(page, during, true);
  const stillRunning = await page.evaluate(() => window.gameModel?.chainRunning === true);
  await _landed(page);
  return stillRunning;
}

/** Waits for the travelling shot to land (a shot fired into a chain lands once the chain has settled). */
async function _landed(page: Page): Promise<void> {
  await _until(
    "the shot to land",
    page.waitForFunction(() => window.gameModel?.movingBlock === null, undefined, _waitOptions),
  );
}

/** Shoots where nothing merges until the board is full, then taps it: the game-over dialog opens. */
export async function fillBoard(page: Page): Promise<void> {
  for (let shots = 0; shots < 200; shots++) {
    if (!(await shoot(page, "fill"))) {
      await cell(page, 27).tap();
      await expect(page.getByText("Want to continue ?")).toBeVisible();
      return;
    }
  }
  throw new Error("200 shots and the board never filled");
}

/** The undo button, paid with a gem. */
export async function undoWithGem(page: Page): Promise<void> {
  await _atRest(page);
  await _until(
    "a shot to undo and a gem",
    page.waitForFunction(
      () => window.gameModel?.canUndo === true && window.gameModel.gemCount > 0,
      undefined,
      _waitOptions,
    ),
  );
  const undos = await _logged(page, "undo");
  await page.getByTestId("undo").tap();
  await _loggedMore(page, "undo", undos);
}

/** Waits for the sponsored video that a tap opened to play out and close by itself. */
async function _watchVideo(page: Page): Promise<void> {
  await expect(page.getByTestId("sponsored-video")).toBeVisible();
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0, { timeout: _videoMs });
}

async function _videoLoaded(page: Page): Promise<void> {
  await _until(
    "a video loaded",
    page.waitForFunction(() => window.gameModel?.adLoaded === true, undefined, _waitOptions),
  );
}

/** With no gems, the undo button's "Watch": the video, and the shot undone for free. */
export async function undoAfterVideo(page: Page): Promise<void> {
  await _atRest(page);
  await _until(
    "a shot to undo and no gems",
    page.waitForFunction(
      () => window.gameModel?.canUndo === true && window.gameModel.gemCount === 0,
      undefined,
      _waitOptions,
    ),
  );
  await _videoLoaded(page);
  const rewards = await _logged(page, "reward");
  await page.getByTestId("undo").tap();
  await _watchVideo(page);
  await _loggedMore(page, "reward", rewards);
}

/** With no gems and a score, the gem counter's video: two gems. */
export async function videoForGems(page: Page): Promise<void> {
  await _atRest(page);
  await _until(
    "no gems and a score",
    page.waitForFunction(
      () => window.gameModel?.gemCount === 0 && window.gameModel.score > 0,
      undefined,
      _waitOptions,
    ),
  );
  await _videoLoaded(page);
  const rewards = await _logged(page, "reward");
  await page.getByTestId("gems").tap();
  await _watchVideo(page);
  await _loggedMore(page, "reward", rewards);
}

/** "Watch & Continue" in the game-over dialog: the video, the top row gone, and the video's reward. */
export async function watchAndContinue(page: Page): Promise<void> {
  await _videoLoaded(page);
  const clears = await _logged(page, "rowClear");
  const rewards = await _logged(page, "reward");
  await page.getByRole("button", { name: "Watch & Continue" }).tap();
  await _watchVideo(page);
  await _loggedMore(page, "rowClear", clears);
  await _loggedMore(page, "reward", rewards);
}

/** "Watch & Continue" with its video closed at once: the top row goes all the same, and no reward comes. */
export async function continueWithVideoClosed(page: Page): Promise<void> {
  await _videoLoaded(page);
  const clears = await _logged(page, "rowClear");
  await page.getByRole("button", { name: "Watch & Continue" }).tap();
  await page.getByTestId("sponsored-video-close").tap();
  await expect(page.getByTestId("sponsored-video")).toHaveCount(0);
  await _loggedMore(page, "rowClear", clears);
  // The dialog may still be closing, and its shield takes taps until it has gone.
  await expect(page.getByText("Want to continue ?")).toHaveCount(0);
}

/** "Restart" in the game-over dialog: a new game on the same page and run. */
export async function restart(page: Page): Promise<void> {
  const restarts = await _logged(page, "restart");
  await page.getByRole("button", { name: "Restart" }).tap();
  await _loggedMore(page, "restart", restarts);
  await expect(page.getByText("Want to continue ?")).toHaveCount(0);
}

/** "Finish" in the game-over dialog: a menu over the finished game. */
export async function finish(page: Page): Promise<void> {
  await _atRest(page);
  await page.getByRole("button", { name: "Finish" }).tap();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
}

/** The game's own back button and the exit dialog's "Exit": the game is thrown away for a new menu. */
export async function exitGame(page: Page): Promise<void> {
  await _atRest(page);
  // The game page on top: a page under it (the daily page) has a back button of its own.
  await page.locator(".game-page").last().getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect(page.locator(".navigator-route")).toHaveCount(1);
}

/**
 * The system back, as the Escape key or the browser's back button: the top page goes (a game page keeps its
 * game saved).
 */
export async function systemBack(page: Page, how: "Escape" | "browser"): Promise<void> {
  await _atRest(page);
  // The pages on the stack, not those still on their way out.
  const standing = page.locator(".navigator-route:not(.navigator-route--exiting, .navigator-route--removed)");
  const pages = await standing.count();
  if (how === "Escape") await page.keyboard.press("Escape");
  else await page.goBack();
  await expect(standing).toHaveCount(pages - 1);
}

/**
 * Makes sure the page holds a spare run of the service, as its start-up fetches them: a game opened without
 * one plays unranked, and would be no test of the ranking.
 */
async function _spareRunHeld(page: Page, serviceUrl: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (base) => {
          const ranked = "/src/Ranking/rankedPlay.ts";
          const records = "/src/Ranking/rankingRecords.ts";
          await (await import(/* @vite-ignore */ ranked)).topUpSpareRuns(base);
          return ((await (await import(/* @vite-ignore */ records)).readSpareRuns()) as unknown[]).length;
        }, serviceUrl),
      { message: "the page holds no spare run of the service" },
    )
    .toBeGreaterThan(0);
}

/**
 * The game the page holds now, to tell a game opened next from it (a resumed game has the same seed, on a
 * new model).
 */
function _heldGame(page: Page): Promise<JSHandle> {
  return page.evaluateHandle(() => window.gameModel);
}

/**
 * Waits until the page holds a game other than `previous` (any, after a reload), of `seed` unless it is null,
 * with its previews drawn and its board the only one; returns its seed.
 */
async function _gameShown(page: Page, seed: string | null, previous: JSHandle | null): Promise<string> {
  await _until(
    seed === null ? "a new game" : `game ${seed.slice(0, 8)}`,
    page.waitForFunction(
      ([wanted, before]) => {
        const model = window.gameModel;
        if (model?.currentBlock == null || model === before) return false;
        return wanted === null || model.gameLog.seed === wanted;
      },
      [seed, previous] as const,
      _waitOptions,
    ),
  );
  // One board: a finished game's page under the menu goes once the new one is up.
  await expect(page.getByTestId("score")).toHaveCount(1);
  await expect(cell(page, 29)).toBeVisible();
  return (await seedOf(page)) as string;
}

/** From the menu, "Play" on no game in progress: a new game, on a run of the service. Returns its seed. */
export async function newGame(page: Page, serviceUrl: string): Promise<string> {
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await _spareRunHeld(page, serviceUrl);
  const [before, held] = [await seedOf(page), await _heldGame(page)];
  await page.getByRole("button", { name: "Play", exact: true }).click();
  const seed = await _gameShown(page, null, held);
  if (seed === before)
    throw new Error(`"Play" opened the last game (${seed.slice(0, 8)}) again, not a new one`);
  const shots = await page.evaluate(
    () => window.gameModel?.gameLog.inputs.filter((input) => input.type === "shot").length,
  );
  expect(shots, "a new game, not one resumed").toBe(0);
  await _runTaken(page, seed);
  return seed;
}

/** The game took a run of the service, which the device keeps by seed until the game is sent. */
async function _runTaken(page: Page, seed: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (wanted) =>
            (
              JSON.parse(localStorage.getItem("CapacitorStorage.rankingRunsInPlay") ?? "[]") as {
                seed: string;
              }[]
            )
              .map((run) => run.seed)
              .includes(wanted),
          seed,
        ),
      { message: "the new game took no run of the service" },
    )
    .toBe(true);
}

/** From the menu, "Play" on the game left in progress: it comes back. */
export async function resumeGame(page: Page, seed: string): Promise<void> {
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  const held = await _heldGame(page);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await _gameShown(page, seed, held);
}

/**
 * From the menu, "Play" and a shot as soon as the new game takes one, from the keys, while its stored gems may
 * still be on their way. Returns the seed, and the gems the game held when the shot was logged.
 */
export async function newGameShotAtOnce(
  page: Page,
  serviceUrl: string,
): Promise<{ seed: string; gems: number }> {
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await _spareRunHeld(page, serviceUrl);
  const before = await seedOf(page);
  const shot = page.evaluate(async (before) => {
    const started = performance.now();
    while (performance.now() - started < 10_000) {
      const model = window.gameModel;
      if (model?.currentBlock != null && model.gameLog.seed !== before) {
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "1" }));
        if (model.gameLog.inputs.length > 0) return { seed: model.gameLog.seed, gems: model.gemCount };
      }
      await new Promise((resolve) => setTimeout(resolve));
    }
    throw new Error("the new game never took a shot");
  }, before);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  const { seed, gems } = await shot;
  await _runTaken(page, seed);
  await _landed(page);
  return { seed, gems };
}

/**
 * A shot that merges, and a reload while its chain runs; the game comes back by itself. False when no column
 * merges now: the shot then went into the emptiest column and nothing was reloaded.
 */
export async function reloadDuringChain(page: Page): Promise<boolean> {
  await _atRest(page);
  const seed = await seedOf(page);
  // The stored game is the board at rest now, as a player's idle second would have left it.
  await _until(
    "the game at rest to be stored",
    page.waitForFunction(
      (key) =>
        (JSON.parse(localStorage.getItem(key) ?? "null")?.log.inputs.length ?? -1) ===
        window.gameModel?.settledGame?.log.inputs.length,
      savedGameStorageKey,
      _waitOptions,
    ),
  );
  const choice = await _column(page, "merge");
  if (choice === "over" || choice === null) throw new Error("no column takes a shot");
  await _tapColumn(page, choice);
  if (!choice.merges) return false;
  expect(await page.evaluate(() => window.gameModel?.chainRunning), "the chain still runs").toBe(true);
  await page.reload();
  await _gameShown(page, seed, null);
  return true;
}

/**
 * "Play" in every page's menu in the same instant, before any of them has saved its game (which the others'
 * "Play" would open): a new game in each tab. Returns their seeds (the ranking's judge tells whether two of
 * them took one run).
 */
export async function newGamesTogether(pages: readonly Page[], serviceUrl: string): Promise<string[]> {
  const held: JSHandle[] = [];
  for (const page of pages) {
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await _spareRunHeld(page, serviceUrl);
    held.push(await _heldGame(page));
  }
  const at = Date.now() + 300;
  await Promise.all(
    pages.map((page) =>
      page.getByRole("button", { name: "Play", exact: true }).evaluate((button, when) => {
        setTimeout(() => (button as HTMLElement).click(), when - Date.now());
      }, at),
    ),
  );
  const seeds = await Promise.all(pages.map((page, index) => _gameShown(page, null, held[index])));
  for (const [index, page] of pages.entries()) {
    const shots = await page.evaluate(
      () => window.gameModel?.gameLog.inputs.filter((input) => input.type === "shot").length,
    );
    expect(shots, `tab ${index + 1} opened game ${seeds[index].slice(0, 8)}, which has shots`).toBe(0);
  }
  for (const [index, page] of pages.entries()) await _runTaken(page, seeds[index]);
  return seeds;
}
