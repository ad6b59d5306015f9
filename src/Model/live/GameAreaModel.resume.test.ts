// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runSideJobs } from "../../Game/jobs/gameSideJobs";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { travelMs } from "../../Platform/core/timings";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { fullBoard } from "../../testing/boardFixtures";
import { placeholderAssets, silentSoundPlayer } from "../../testing/silentSounds";
import { recordKeys } from "../../testing/storedKeys";
import { gameLogVersion } from "../log/gameLog";
import type { SavedGame } from "../log/savedGame";
import { SeededDraws } from "../rules/seededDraws";
import { GameAreaModel } from "./GameAreaModel";

const emptyBoard = (): number[] => Array(30).fill(0);

/** A board with `values` placed at cell indexes, top row first. */
function board(values: Record<number, number>): number[] {
  // Keys are cell indexes counted by rows of five: { 0: 4, 5: 2, 4: 16 } puts 4 and 16 at the two
  // ends of the top row and 2 under the 4.
  const cells = emptyBoard();
  for (const [index, value] of Object.entries(values)) cells[Number(index)] = value;
  return cells;
}

/**
 * Used for both the log and the draw state of the saved game, so that the two belong to the same
 * game.
 */
const seed = "0123456789abcdef0123456789abcdef";

// Column 0 holds 4 over 2: a 2 shot there merges twice, into an 8 at the top.
const beforeChain: SavedGame = {
  cells: board({ 0: 4, 5: 2, 4: 16 }),
  score: 60,
  maxBlock: 16,
  current: 2,
  next: 32,
  undo: { cells: board({ 0: 4, 4: 16 }), current: 2, next: 2, allowed: true },
  draws: SeededDraws.fromSeed(seed).state,
  log: { version: gameLogVersion, seed, gems: 7, inputs: [{ type: "shot", at: 400, column: 4 }] },
  clock: 1000,
};

let model: GameAreaModel;
let settled: SavedGame[];

function cells(): number[] {
  return model.items.map((cell) => cell.value);
}

async function open(game: SavedGame | null): Promise<void> {
  model = new GameAreaModel(silentSoundPlayer);
  runSideJobs(model, { assets: placeholderAssets });
  // The saved game has to be handed over before initialize, which is the call that takes it up.
  if (game) model.restoreOnInitialize(game);
  model.initialize();
  settled = [];
  // Added after initialize, so `settled` holds just the rests that come later.
  model.listen((event) => {
    if (event.type === "rest") settled.push(event.game);
  });
  // Moves no time but lets pending promises finish, among them the reads of the stored gems and
  // best score.
  await vi.advanceTimersByTimeAsync(0);
}

/** A full board that takes no shot of the current value: a game over. */
function gameOver(): void {
  fullBoard.flat().forEach((value, index) => {
    model.items[index].value = value;
  });
  if (model.currentBlock) model.currentBlock.value = 2;
}

/** A shot as the board view makes it; the rise ends when `land` is called. */
function fire(column: number): () => Promise<void> {
  model.newMovingBlock(column);
  // Captured now, so that the returned call lands this very shot even when the model has dropped
  // or replaced it since.
  const block = model.movingBlock;
  if (block === null) throw new Error("no shot");
  return () => model.landMovingBlock(block);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The seven gems match the balance in the log of beforeChain, so a restored game can be compared
  // with that record unchanged.
  PreferenceStore.setBackend(
    new MemoryPreferenceBackend({ [recordKeys.gemCount]: "7", [recordKeys.maxScore]: "900" }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("restoring a saved game", () => {
  it("brings back the board, score, best block, previews and undo, with the stored gems and best", async () => {
    await open(beforeChain);
    expect(cells()).toEqual(beforeChain.cells);
    expect(model).toMatchObject({ score: 60, maxBlock: 16, canUndo: true, gemCount: 7, maxScore: 900 });
    expect([model.currentBlock?.value, model.nextBlock?.value]).toEqual([2, 32]);
    expect(model.settledGame).toEqual(beforeChain);

    // Undo goes to the snapshot inside the saved game, from before its last shot: the 2 at index 5
    // is gone and the preview is 2 again, not 32. There is one step to take back, so canUndo ends
    // false.
    model.undo();
    expect(cells()).toEqual(beforeChain.undo.cells);
    expect([model.currentBlock?.value, model.nextBlock?.value]).toEqual([2, 2]);
    expect(model.canUndo).toBe(false);
  });

  it("restores once: a restart after it is a new game", async () => {
    await open(beforeChain);
    // A restart is accepted on a board that is over, so the board is filled first.
    gameOver();
    model.reset();
    expect(cells()).toEqual(emptyBoard());
    expect(model).toMatchObject({ score: 0, maxBlock: 0, canUndo: false });
    expect(settled.map((game) => game.cells)).toEqual([emptyBoard()]);
  });
});

describe("the settled game", () => {
  it("stays the state before a shot until its whole chain has run, then is the finished chain", async () => {
    await open(beforeChain);
    const land = fire(0);
    await vi.advanceTimersByTimeAsync(travelMs);
    void land();
    // Two merges with two pauses of 300 ms each make a chain of 1200 ms. The loop looks after 300,
    // 600 and 900 ms, when the game must still count as unsettled.
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(300);
      expect(settled).toEqual([]);
      expect(model.settledGame).toEqual(beforeChain);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(cells()).toEqual(board({ 0: 8, 4: 16 }));
    // The score grows by 20: 4 and 8 for the merges, then 8 once more as the last block comes to
    // rest. The clock goes on from the saved 1000, plus the travel and 1200 ms of pauses. The best
    // block stays 16, which the new 8 does not beat.
    expect(settled).toEqual([
      {
        cells: board({ 0: 8, 4: 16 }),
        score: 80,
        maxBlock: 16,
        current: 32,
        next: model.nextBlock?.value,
        undo: { cells: beforeChain.cells, current: 2, next: 32, allowed: true },
        draws: model.settledGame?.draws,
        log: model.gameLog,
        // The saved game stood at 2200; the shot rose for its travel before the chain ran.
        clock: 2200 + travelMs,
      },
    ]);
    expect(model.settledGame).toBe(settled[0]);
  });

  it("waits for a shot fired during a chain to land and resolve too", async () => {
    await open(beforeChain);
    // Landed straight away; the model holds the landing until the rise would have ended.
    void fire(0)();
    await vi.advanceTimersByTimeAsync(300);
    const landSecond = fire(3);
    // Long enough for the whole first chain. The second shot is still in the air, so there is no
    // rest to report yet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toEqual([]);
    await landSecond();
    expect(settled).toHaveLength(1);
    expect(settled[0].cells).toEqual(board({ 0: 8, 3: 32, 4: 16 }));
  });

  it.each([
    ["a row clear", () => model.cleanFirstRow(), [...fullBoard.slice(1).flat(), 0, 0, 0, 0, 0]],
    ["a restart", () => model.reset(), emptyBoard()],
  ])("is taken at once by %s of a full board", async (_, act, expected) => {
    await open(beforeChain);
    // Without a game over the model would refuse both of these actions.
    gameOver();
    act();
    expect(settled.map((game) => game.cells)).toEqual([expected]);
    expect(model.settledGame?.cells).toEqual(expected);
  });

  it.each([["an undo", () => model.undo(), beforeChain.cells]])(
    "is taken at once by %s, which a chain it cuts short never overrides",
    async (_, act, expected) => {
      await open(beforeChain);
      void fire(0)();
      await vi.advanceTimersByTimeAsync(300);
      act();
      expect(settled.map((game) => game.cells)).toEqual([expected]);
      // Lets leftover timers run: a pause of the abandoned chain that still fired could report a
      // second, wrong rest.
      await vi.runAllTimersAsync();
      expect(settled.map((game) => game.cells)).toEqual([expected]);
      expect(model.settledGame?.cells).toEqual(expected);
    },
  );

  it("is a new game's empty board from the start", async () => {
    await open(null);
    // A new game has a settled state before its first input, with no undo to offer.
    expect(model.settledGame).toMatchObject({ cells: emptyBoard(), score: 0, maxBlock: 0 });
    expect(model.settledGame?.undo.allowed).toBe(false);
  });
});
