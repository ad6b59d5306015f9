// @vitest-environment node
import fc from "fast-check";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { rewardedVideoMs, travelMs } from "../../Platform/core/timings";
import { playedLog } from "../../testing/playedLog";
import type { SavedGame } from "../log/savedGame";
import { replay } from "../rules/replay";
import { GameAreaModel } from "./GameAreaModel";

// The live game and the fold of its log are one game: at every rest of honest play, the log so far folds to
// the board, the previews, the score and the undo state the live game stands at.

type Action =
  | { readonly kind: "tap"; readonly column: number; readonly over: "rowClear" | "restart" }
  | { readonly kind: "undo" }
  | { readonly kind: "video"; readonly reward: "gems" | "undo" }
  | { readonly kind: "storedGems"; readonly count: number }
  | { readonly kind: "wait" };

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 14,
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      column: fc.nat(4),
      over: fc.constantFrom("rowClear" as const, "restart" as const),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "undo" } as const) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("video" as const), reward: fc.constantFrom("gems", "undo") }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("storedGems" as const), count: fc.nat(3) }) },
  { weight: 1, arbitrary: fc.constant({ kind: "wait" } as const) },
);

/** An action and how long after the one before it comes: often inside a chain's pauses. */
const paced = fc.record({ action, gap: fc.integer({ min: 0, max: 900 }) });

let rests: SavedGame[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/** A player on the game page with the ad service beside it; `now` is the time since the game began. */
class Player {
  private _lastVideo = 0;

  constructor(private readonly _game: GameAreaModel) {}

  /**
   * A shot lands as its rise ends; a full board is cleared or restarted. A row goes as its video's show request
   * answers, whether the video plays, is closed at once or cannot show: row clears keep no pace of their own.
   */
  tap(column: number, over: "rowClear" | "restart"): void {
    const game = this._game;
    const outcome = game.tap(column);
    const shot = game.movingBlock;
    if (outcome === "shoot" && shot !== null) setTimeout(() => void game.landMovingBlock(shot), travelMs);
    if (outcome !== "gameOver") return;
    if (over === "rowClear") game.cleanFirstRow();
    else game.reset();
  }

  /** A video pays as it ends, no sooner than a video after the last: two gems, or the undo asked for. */
  video(reward: "gems" | "undo", now: number): void {
    const game = this._game;
    if (now - this._lastVideo < rewardedVideoMs) return;
    this._lastVideo = now;
    if (reward === "gems") game.addNewGem();
    else if (game.canUndo && game.gemCount === 0) game.undo(true);
  }
}

/** Plays `actions` each `gap` ms after the one before, then lets every chain run out. */
async function play(game: GameAreaModel, actions: readonly { action: Action; gap: number }[]): Promise<void> {
  const player = new Player(game);
  let now = 0;
  for (const { action: a, gap } of actions) {
    await vi.advanceTimersByTimeAsync(gap);
    now += gap;
    if (a.kind === "tap") player.tap(a.column, a.over);
    else if (a.kind === "undo" && game.gemCount > 0) game.undo();
    else if (a.kind === "video") player.video(a.reward, now);
    // The store says the gems are what another tab made them.
    else if (a.kind === "storedGems") game.takeStoredGems(a.count);
    else if (a.kind === "wait") {
      await vi.advanceTimersByTimeAsync(3000);
      now += 3000;
    }
  }
  await vi.runAllTimersAsync();
}

it("stands where the fold of its log stands, at every rest of thousands of honest games", async () => {
  let inputs = 0;
  const kinds = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      fc.stringMatching(/^[0-9a-f]{32}$/),
      fc.nat(3),
      fc.array(paced, { minLength: 5, maxLength: 160, size: "max" }),
      async (seed, gems, actions) => {
        const game = new GameAreaModel(null, { seed, diagnostics: false });
        rests = [];
        game.listen((event) => {
          if (event.type === "rest") rests.push(event.game);
        });
        game.takeStoredGems(gems);
        game.initialize();
        await play(game, actions);
        for (const rest of rests) {
          // The full fold, the log's pace and gems with it: the service would take every log the game wrote.
          const { cells, score, maxBlock, current, next, undo } = replay(rest.log);
          expect({ cells, score, maxBlock, current, next, undo }).toEqual({
            cells: rest.cells,
            score: rest.score,
            maxBlock: rest.maxBlock,
            current: rest.current,
            next: rest.next,
            undo: rest.undo,
          });
        }
        const log = game.gameLog;
        inputs += log.inputs.length;
        for (const input of log.inputs)
          kinds.add(input.type === "reward" ? `reward ${input.reward}` : input.type);
      },
    ),
    { numRuns: 1000 },
  );
  // The runs went through every kind of input.
  expect([...kinds].sort()).toEqual(
    ["gems", "landing", "restart", "reward gems", "reward undo", "rowClear", "shot", "undo"].sort(),
  );
  expect(inputs).toBeGreaterThan(10_000);
});

it("folds a game whose Watch & Continue videos were closed at once, its row clears seconds apart", () => {
  const { log, game } = playedLog({
    seed: "5eed0c1ea2f00d5eed0c1ea2f00d5eed",
    shots: 400,
    whenFull: "continueAtOnce",
  });
  const clears = log.inputs.flatMap((input) => (input.type === "rowClear" ? [input.at] : []));
  expect(clears.some((at, k) => k > 0 && at - clears[k - 1] < rewardedVideoMs)).toBe(true);
  expect(replay(log)).toMatchObject({ score: game.score, cells: game.items.map((cell) => cell.value) });
});

it("holds a landing or a reward that comes sooner than the pace allows, and logs only what the fold takes", async () => {
  const game = new GameAreaModel(null, { seed: "0123456789abcdef0123456789abcdef", diagnostics: false });
  game.takeStoredGems(0);
  game.initialize();
  game.tap(2);
  const landed = game.landMovingBlock(game.movingBlock as NonNullable<typeof game.movingBlock>);
  expect(game.movingBlock).not.toBeNull();
  await vi.advanceTimersByTimeAsync(travelMs);
  await landed;
  expect(game.movingBlock).toBeNull();
  await vi.advanceTimersByTimeAsync(rewardedVideoMs);
  game.addNewGem();
  game.addNewGem();
  expect(game.gemCount).toBe(2);
  await vi.advanceTimersByTimeAsync(rewardedVideoMs);
  expect(game.gemCount).toBe(4);
  const { inputs } = game.gameLog;
  const at = (type: string) => inputs.filter((input) => input.type === type).map((input) => input.at);
  const [shotAt] = at("shot");
  expect(at("landing")[0] - shotAt).toBeGreaterThanOrEqual(travelMs - 50);
  const [first, second] = at("reward");
  expect(second - first).toBeGreaterThanOrEqual(rewardedVideoMs - 50);
  expect(replay(game.gameLog).gemsWon).toBe(4);
});
