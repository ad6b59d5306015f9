import fc from "fast-check";
// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MemoryPreferenceBackend } from "../Platform/MemoryPreferenceBackend";
import { PreferenceStore } from "../Platform/PreferenceStore";
import type { SoundPlayer } from "../Platform/SoundPlayer";
import type { BlockModel } from "./BlockModel";
import { GameAreaModel } from "./GameAreaModel";

class QuietSoundPlayer implements SoundPlayer {
  private _nextId = 1;
  async load(): Promise<number> {
    return this._nextId++;
  }
  async play(): Promise<void> {}
}

const quietAssets = { load: async () => new ArrayBuffer(4) };

type Step =
  | { kind: "tap"; column: number; value: number | null }
  | { kind: "land" }
  | { kind: "wait"; ms: number }
  | { kind: "undo" }
  | { kind: "cleanFirstRow" }
  | { kind: "reset" };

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
      const model = new GameAreaModel(new QuietSoundPlayer(), quietAssets);
      model.initialize();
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
            lastScore = 0;
            break;
        }
        expect(model.items.every((cell) => isValidCell(cell.value))).toBe(true);
        expect(model.score).toBeGreaterThanOrEqual(lastScore);
        lastScore = model.score;
      }

      land();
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
