/*
 * Plays random moves against the live game model under fake timers and checks that its board stays
 * legal. The first property mixes taps, landings, waits, undos, row clears and resets freely,
 * checks cells and score after each step, then drains the clock and looks for anything left over.
 * The second shoots at a player's pace through playAtPace, which gathers the faults restFaults
 * finds whenever the model is at rest. Each run builds its own model and preference backend, so
 * stored gems and bests do not carry over.
 */
import fc from "fast-check";
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runSideJobs } from "../../Game/jobs/gameSideJobs";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { placeholderAssets, silentSoundPlayer } from "../../testing/silentSounds";
import { restFaults } from "../rules/restFaults";
import type { BlockModel } from "./BlockModel";
import { GameAreaModel } from "./GameAreaModel";

type Step =
  | { kind: "tap"; column: number; value: number | null }
  | { kind: "land" }
  | { kind: "wait"; ms: number }
  | { kind: "undo" }
  | { kind: "cleanFirstRow" }
  | { kind: "reset" };

/**
 * The weights add up to 31. Taps and landings take 22 of them, so boards fill up and merge, while
 * an undo, a row clear or a reset comes in rarely enough not to wipe out each game early. The
 * waits of 299, 300 and 301 ms fall just before, on and just after the end of a merge pause.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 12,
    // Small values now and then, so boards merge often and chains overlap.
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      column: fc.integer({ min: 0, max: 4 }),
      value: fc.option(fc.constantFrom(2, 4, 8), { freq: 4 }),
    }),
  },
  { weight: 10, arbitrary: fc.constant({ kind: "land" } as const) },
  {
    weight: 6,
    arbitrary: fc.constantFrom(0, 100, 299, 300, 301, 600, 1000).map((ms) => ({ kind: "wait", ms }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "undo" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "cleanFirstRow" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "reset" } as const) },
);

function isValidCell(value: number): boolean {
  // A power of two shares no bit with the number below it: 8 & 7 is 0, but 12 & 11 is 8. The lower
  // bound of 2 rules out 1, which would pass the bit test.
  return value === 0 || (Number.isInteger(value) && value >= 2 && (value & (value - 1)) === 0);
}

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

it("keeps the board valid, the score rising and every chain finite under any play", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 120, size: "max" }), async (steps) => {
      PreferenceStore.setBackend(new MemoryPreferenceBackend());
      const model = new GameAreaModel(silentSoundPlayer);
      runSideJobs(model, { assets: placeholderAssets });
      model.initialize();
      // Held apart from the model's own moving block, because an undo clears that one, and landing
      // a shot that was taken back must be tried too.
      let travelling: BlockModel | null = null;
      let lastScore = 0;

      // The end of the rise, as the board view reports it; a shot taken back lands nowhere.
      const land = () => {
        if (travelling !== null) void model.landMovingBlock(travelling);
        travelling = null;
      };

      for (const s of steps) {
        switch (s.kind) {
          case "tap":
            if (s.value !== null && model.movingBlock === null && model.currentBlock) {
              model.currentBlock.value = s.value;
            }
            // Other outcomes leave `travelling` alone, so a shot still in the air keeps its
            // landing.
            if (model.tapOutcome(s.column) === "shoot") {
              model.newMovingBlock(s.column);
              travelling = model.movingBlock;
            }
            break;
          case "land":
            land();
            break;
          case "wait":
            await vi.advanceTimersByTimeAsync(s.ms);
            break;
          case "undo":
            model.undo();
            break;
          case "cleanFirstRow":
            model.cleanFirstRow();
            break;
          case "reset":
            model.reset();
            // If the model refuses the reset, the score stays where it was and the check against 0
            // still holds.
            lastScore = 0;
            break;
        }
        expect(model.items.every((cell) => isValidCell(cell.value))).toBe(true);
        expect(model.score).toBeGreaterThanOrEqual(lastScore);
        lastScore = model.score;
      }

      land();
      // A fixed span instead of running all timers: a chain without end would leave a timer behind
      // and fail the next line.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(model.items.every((cell) => isValidCell(cell.value))).toBe(true);
      expect(model.items.every((cell) => cell.animationState === 0)).toBe(true);
      expect(model.movingBlock).toBeNull();
      expect(model.showExcellentText).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    }),
    { numRuns: 300 },
  );
});

// ---- Play at a player's pace ----

interface PlayerTap {
  column: number;
  /** The draw this tap shoots, kept small so that merges, chains and gaps come often. */
  value: number;
  /** Milliseconds since the previous tap: many below a merge step's 600 ms. */
  gap: number;
  undoFirst: boolean;
}

const playerTap: fc.Arbitrary<PlayerTap> = fc.record({
  column: fc.integer({ min: 0, max: 4 }),
  value: fc.constantFrom(2, 4, 8, 16),
  gap: fc.integer({ min: 0, max: 1500 }),
  undoFirst: fc.integer({ min: 0, max: 9 }).map((draw) => draw === 0),
});

/**
 * Writes the board for a failure message, rows parted by slashes; row 2, for instance, is cells 10
 * to 14.
 */
function drawn(values: readonly number[]): string {
  const lines: string[] = [];
  for (let row = 0; row < 6; row++) lines.push(values.slice(row * 5, row * 5 + 5).join(" "));
  return lines.join(" / ");
}

/**
 * Plays `taps` as the board view does (a 300 ms rise, then the landing) and returns every broken rest: a board
 * with no block rising and no merge mark that breaks the rules of a settled board. With `settleFirst` each tap
 * waits for the board to come to rest.
 */
async function playAtPace(taps: readonly PlayerTap[], settleFirst: boolean): Promise<string[]> {
  PreferenceStore.setBackend(new MemoryPreferenceBackend());
  const model = new GameAreaModel(silentSoundPlayer);
  runSideJobs(model, { assets: placeholderAssets });
  model.initialize();
  model.gemCount = 1_000;
  const broken: string[] = [];
  const values = () => model.items.map((cell) => cell.value);
  // Both conditions count, since mid-chain boards may have gaps and equal neighbours that the
  // rules for a settled board forbid.
  const atRest = () => model.movingBlock === null && model.items.every((cell) => cell.animationState === 0);
  const check = (when: string) => {
    if (!atRest()) return;
    const board = values();
    const faults = restFaults(board);
    if (faults.length > 0) broken.push(`${when}: ${faults.join(", ")} in ${drawn(board)}`);
  };

  const playTap = (tap: PlayerTap) => {
    if (tap.undoFirst && model.canUndo) {
      model.undo();
      // Checked here because the tap that follows may put a shot in the air, and the board would
      // then no longer count as at rest.
      check("after an undo");
    }
    if (model.movingBlock === null && model.currentBlock) model.currentBlock.value = tap.value;
    const outcome = model.tapOutcome(tap.column);
    if (outcome === "gameOver") model.reset();
    if (outcome !== "shoot") return;
    model.newMovingBlock(tap.column);
    // Kept for the timer: by the time it fires, an undo may have cleared the model's moving block
    // or another shot may have replaced it.
    const block = model.movingBlock;
    setTimeout(() => {
      if (block !== null) void model.landMovingBlock(block);
    }, 300);
  };

  // Every change of the board happens in a timer, so looking after each one sees every rest.
  const runTimers = async () => {
    // Goes one timer at a time and asks again, as a landing or a merge step sets new timers while
    // it runs.
    while (vi.getTimerCount() > 0) {
      await vi.advanceTimersToNextTimerAsync();
      check(`at ${Date.now()} ms`);
    }
  };
  if (settleFirst) {
    for (const tap of taps) {
      await runTimers();
      playTap(tap);
    }
  } else {
    // Each tap sets the timer for the next, so a gap counts from the tap before it, whatever
    // chains are running. An index past the end stops the recursion.
    const tapFrom = (index: number) => {
      if (index >= taps.length) return;
      setTimeout(() => {
        playTap(taps[index]);
        tapFrom(index + 1);
      }, taps[index].gap);
    };
    tapFrom(0);
  }
  await runTimers();
  return broken;
}

describe("a board at rest", () => {
  it.each([
    ["taps 0 to 1,500 ms apart", false],
    ["each tap on a settled board", true],
  ])("has no gap and no equal neighbours with %s and undos between", async (_name, settleFirst) => {
    await fc.assert(
      fc.asyncProperty(fc.array(playerTap, { minLength: 10, maxLength: 60 }), async (taps) => {
        expect(await playAtPace(taps, settleFirst)).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});
