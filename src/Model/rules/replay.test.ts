// @vitest-environment node
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rewardedVideoMs } from "../../Platform/core/timings";
import { fullBoard } from "../../testing/boardFixtures";
import { GameAreaModel } from "../live/GameAreaModel";
import type { GamePosition } from "../log/GamePosition";
import { type GameInput, gameLogVersion } from "../log/gameLog";
import { encodeSavedGame, parseSavedGame } from "../log/savedGame";
import { ReplayError, replay } from "./replay";
import { SeededDraws } from "./seededDraws";

/**
 * One step of a random play. `gap` is the fake-clock time in ms since the step before it, so a
 * list of actions also fixes when each one happens.
 */
type Action =
  /** `over`: what the player picks if the tap finds the board full. */
  | {
      readonly kind: "tap";
      readonly column: number;
      readonly over: "rowClear" | "restart";
      readonly gap: number;
    }
  | { readonly kind: "undo"; readonly gap: number }
  | { readonly kind: "reward"; readonly reward: "gems" | "undo"; readonly gap: number }
  | { readonly kind: "wait"; readonly gap: number };

/**
 * Gaps run from 0, where two actions fall due in the same millisecond, to 1500. One under 300 puts
 * the next action before the last shot has landed.
 */
const gap = fc.integer({ min: 0, max: 1500 });
/**
 * The weights add up to 20, so about 16 actions in 20 are taps: boards must fill up for clears and
 * restarts to occur at all. The wait's 3000 ms is twice the longest gap of the others.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 16,
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      column: fc.nat(4),
      over: fc.constantFrom("rowClear", "restart"),
      gap,
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("undo" as const), gap }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("reward" as const),
      reward: fc.constantFrom("gems", "undo"),
      gap,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("wait" as const), gap: fc.constant(3000) }) },
);
/**
 * `SeededDraws` reads a seed as four words of eight hex digits, hence exactly 32.
 */
const seed = fc.stringMatching(/^[0-9a-f]{32}$/);

/** The position the live game's fields show. */
function positionOf(game: GameAreaModel): GamePosition {
  // A missing current or next block reads as 0, the same value an empty cell has.
  return {
    cells: game.items.map((cell) => cell.value),
    score: game.score,
    maxBlock: game.maxBlock,
    current: game.currentBlock?.value ?? 0,
    next: game.nextBlock?.value ?? 0,
    undo: {
      cells: game.backupItems.map((cell) => cell.value),
      current: game.backupCurrentBlock.value,
      next: game.backupNextBlock.value,
      allowed: game.canUndo,
    },
  };
}

function replayed(game: GameAreaModel) {
  const log = game.gameLog;
  const { cells, score, maxBlock, current, next, undo } = replay(log);
  // `replay` also returns the best score, gem counts and clock, which `toEqual` would report as
  // extra keys, so just the position's fields are picked. `satisfies` makes the compiler object if
  // one is left out.
  return { cells, score, maxBlock, current, next, undo } satisfies GamePosition;
}

/**
 * Plays `actions` on `game` as a player, the board view and the ad service would, each `gap` ms after the one
 * before: a shot lands 300 ms after its tap, a full board is cleared (when a video has had time to play since
 * the last clear) or restarted as the tap says, an undo is paid while gems last, and rewards come a video
 * apart.
 */
function play(game: GameAreaModel, actions: readonly Action[]): void {
  // Both times count from this call's start, so the first reward or row clear also has to wait
  // `rewardedVideoMs`.
  let lastReward = 0;
  let lastClear = 0;
  const tap = (column: number, over: "rowClear" | "restart", at: number) => {
    const outcome = game.tap(column);
    if (outcome === "gameOver") {
      // A row clear asked for too early becomes a restart, so a full board never stays as it is.
      if (over === "rowClear" && at - lastClear >= rewardedVideoMs) {
        lastClear = at;
        game.cleanFirstRow();
      } else game.reset();
    } else if (outcome === "shoot") {
      // Taken at the tap, because other actions may run in the 300 ms before the landing and
      // `movingBlock` may have changed by then.
      const block = game.movingBlock;
      setTimeout(() => {
        if (block !== null) void game.landMovingBlock(block);
      }, 300);
    }
  };
  /** A watched video's reward: two gems, or the undo asked for with no gems held. */
  const reward = (kind: "gems" | "undo", at: number) => {
    // A reward that comes too early is dropped and leaves `lastReward` alone. So does one asking
    // for an undo that cannot be had: either way the next reward need not wait longer.
    if (at - lastReward < rewardedVideoMs) return;
    if (kind === "gems") game.addNewGem();
    else if (game.gemCount === 0 && game.canUndo) game.undo();
    else return;
    lastReward = at;
  };
  // An undo with no gems does nothing, and neither does a wait, which matters just for its gap.
  const take = (a: Action, at: number) => {
    if (a.kind === "tap") tap(a.column, a.over, at);
    else if (a.kind === "undo" && game.gemCount > 0) game.undo();
    else if (a.kind === "reward") reward(a.reward, at);
  };
  let at = 0;
  for (const a of actions) {
    at += a.gap;
    // A constant per action, since `at` has reached the final total by the time the callbacks run.
    // All timers are set up front with delays from the call: gaps of 500, 0 and 700 fall due at
    // 500, 500 and 1200. Nothing happens until the caller moves the clock.
    const due = at;
    setTimeout(() => take(a, due), due);
  }
}

/** The full board with its bottom row empty: a few shots from game over. */
const crowded: GamePosition = (() => {
  // Five full rows and five zeros make the 30 cells, top row first. The gap is at the bottom
  // because a block under an empty cell is not at rest.
  const cells = [...fullBoard.slice(0, 5).flat(), 0, 0, 0, 0, 0];
  return {
    cells,
    score: 0,
    maxBlock: 0,
    current: 2,
    next: 4,
    undo: { cells, current: 2, next: 4, allowed: false },
  };
})();

/** A new game on `gameSeed`; `fromCrowded` starts it on the crowded board, as a game saved before logs would. */
function newGame(gameSeed: string, fromCrowded = false): GameAreaModel {
  const game = new GameAreaModel(null, { seed: gameSeed });
  if (fromCrowded) {
    // `from` tells `replay` to begin on the crowded board; without it the replay would start from
    // the seed alone and end elsewhere.
    const log = { version: gameLogVersion, seed: gameSeed, gems: 0, inputs: [], from: crowded } as const;
    game.restoreOnInitialize({ ...crowded, draws: SeededDraws.fromSeed(gameSeed).state, log, clock: 0 });
  }
  game.initialize();
  // Two gems let a play pay for undos before any video is watched.
  game.takeStoredGems(2);
  return game;
}

beforeEach(() => {
  // Installed before a game is made, so that its timers land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a game replayed from its seed and its log", () => {
  it("ends where the game played on the clock ended, through full boards cleared and restarted", () => {
    // Kept outside the property so the counts add up over all the runs; a single run need not fill
    // the board.
    const overs = { rowClear: 0, restart: 0 };
    fc.assert(
      fc.property(
        seed,
        fc.boolean(),
        fc.array(action, { minLength: 20, maxLength: 200 }),
        (gameSeed, crowd, actions) => {
          const game = newGame(gameSeed, crowd);
          play(game, actions);
          vi.runAllTimers();
          for (const input of game.gameLog.inputs)
            if (input.type in overs) overs[input.type as keyof typeof overs]++;
          expect(replayed(game)).toEqual(positionOf(game));
        },
      ),
      { numRuns: 200 },
    );
    // The runs went through the rarer inputs too.
    expect(overs.rowClear).toBeGreaterThan(0);
    expect(overs.restart).toBeGreaterThan(0);
  });

  it("ends there too for a game saved at a rest half-way and reloaded", () => {
    fc.assert(
      fc.property(
        seed,
        fc.array(action, { minLength: 20, maxLength: 120 }),
        fc.nat(),
        (gameSeed, actions, cut) => {
          const first = newGame(gameSeed, cut % 2 === 0);
          // `cut` sets both the start and the split: 50 with 40 actions gives a crowded board, 10
          // actions before the save and 30 after. The remainder is below the length, so the second
          // half has at least one action.
          const half = actions.slice(0, cut % actions.length);
          play(first, half);
          vi.runAllTimers();
          const saved = parseSavedGame(
            encodeSavedGame(first.settledGame as NonNullable<typeof first.settledGame>),
          );

          // Made without a seed, so the seed checked below can have come from the saved game
          // alone.
          const resumed = new GameAreaModel(null);
          resumed.restoreOnInitialize(saved);
          resumed.initialize();
          resumed.takeStoredGems(first.gemCount);
          vi.advanceTimersByTime(10_000);
          play(resumed, actions.slice(half.length));
          vi.runAllTimers();
          expect(resumed.gameLog.seed).toBe(gameSeed);
          expect(replayed(resumed)).toEqual(positionOf(resumed));
        },
      ),
      { numRuns: 100 },
    );
  });

  it("draws the same previews for the same seed, and others for another", () => {
    const previews = (gameSeed: string) => {
      const game = newGame(gameSeed);
      const drawn = [];
      for (let i = 0; i < 20; i++) {
        // Read before the draw, so the first entry is the preview the game opened with.
        drawn.push(game.nextBlock?.value);
        game.setNextBlock();
      }
      return drawn;
    };
    const a = "0123456789abcdef0123456789abcdef";
    expect(previews(a)).toEqual(previews(a));
    expect(previews(a)).not.toEqual(previews("fedcba9876543210fedcba9876543210"));
  });

  it("counts the gems spent and won, and the best score reached", () => {
    const game = newGame("00000000000000000000000000000007");
    game.tap(0);
    vi.advanceTimersByTime(300);
    void game.landMovingBlock(game.movingBlock as NonNullable<typeof game.movingBlock>);
    vi.advanceTimersByTime(2000);
    // Spends one of the two starting gems. The undo state holds no score, so the shot's points
    // still stand afterwards.
    game.undo();
    vi.advanceTimersByTime(rewardedVideoMs);
    game.addNewGem();
    const result = replay(game.gameLog);
    expect(result).toMatchObject({ gemsSpent: 1, gemsWon: 2, score: game.score, bestScore: game.score });
    expect(game.score).toBeGreaterThan(0);
  });
});

describe("inputs the rules cannot take", () => {
  const gameSeed = "0123456789abcdef0123456789abcdef";
  it.each<[string, GameInput[], number, RegExp]>([
    ["a landing with no shot", [{ type: "landing", at: 0 }], 0, /no shot is rising/],
    [
      "a second shot while the first rises",
      [
        { type: "shot", at: 0, column: 0 },
        { type: "shot", at: 10, column: 1 },
      ],
      1,
      /takes no shot now/,
    ],
    ["an undo before any shot", [{ type: "undo", at: 5 }], 0, /nothing to undo/],
    ["a free undo before any shot", [{ type: "reward", at: 5000, reward: "undo" }], 0, /nothing to undo/],
    ["a row clear on an empty board", [{ type: "rowClear", at: 5000 }], 0, /not full/],
    ["a restart on an empty board", [{ type: "restart", at: 5 }], 0, /not full/],
  ])("refuses %s, naming the input", (_name, inputs, index, reason) => {
    const refused = (() => {
      try {
        // Five gems ensure that an undo is refused for the board's reason and not for want of a
        // gem.
        replay({ seed: gameSeed, gems: 5, inputs });
      } catch (error) {
        return error;
      }
      // With nothing thrown this is null, which fails the `ReplayError` check.
      return null;
    })();
    expect(refused).toBeInstanceOf(ReplayError);
    expect(refused).toMatchObject({ inputIndex: index, message: expect.stringMatching(reason) });
  });
});

describe("speed", () => {
  it("replays a long game well under a millisecond a shot", () => {
    const game = newGame("89abcdef0123456789abcdef01234567");
    // The columns go 0, 2, 4, 1, 3 and round again, and 700 ms lets each shot land before the next
    // tap.
    play(
      game,
      Array.from(
        { length: 400 },
        (_, i) => ({ kind: "tap", column: (i * 7) % 5, over: "rowClear", gap: 700 }) as const,
      ),
    );
    vi.runAllTimers();
    const { inputs } = game.gameLog;
    const shots = inputs.filter((input) => input.type === "shot").length;
    // The measurement needs the real clock; a fake one may stand still while `replay` runs.
    vi.useRealTimers();
    const started = performance.now();
    replay(game.gameLog);
    const perShot = (performance.now() - started) / shots;
    // Not every tap need become a shot, so this makes sure the average rests on a long log.
    expect(shots).toBeGreaterThan(100);
    expect(perShot).toBeLessThan(1);
  });
});
