// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runSideJobs } from "../../Game/jobs/gameSideJobs";
import type { Haptics } from "../../Platform/core/Haptics";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { placeholderAssets, silentSoundPlayer } from "../../testing/silentSounds";
import { GameAreaModel } from "./GameAreaModel";

/**
 * Collects the haptic calls in order: a tap adds its weight, the success pattern adds "success".
 */
let felt: string[];
let model: GameAreaModel;

beforeEach(() => {
  vi.useFakeTimers();
  PreferenceStore.setBackend(new MemoryPreferenceBackend());
  felt = [];
  const haptics: Haptics = { tap: (weight) => felt.push(weight), success: () => felt.push("success") };
  model = new GameAreaModel(silentSoundPlayer);
  runSideJobs(model, { assets: placeholderAssets, haptics });
  model.initialize();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sets the top row, then shoots `value` into `column` and lets every merge and the banner run out. */
async function shootInto(top: number[], column: number, value: number): Promise<void> {
  model.items.forEach((cell, index) => {
    // Indexes 0 to 4 are the top row. The other 25 cells are emptied, so nothing but that row can
    // merge with the shot.
    cell.value = index < 5 ? top[index] : 0;
  });
  if (model.currentBlock === null) throw new Error("no current block");
  // The shot takes the current block's value when it starts, so the value has to be set first.
  model.currentBlock.value = value;
  model.newMovingBlock(column);
  if (model.movingBlock === null) throw new Error("no shot");
  // Not awaited: the landing and its chain wait on fake timers, which move only in the next line.
  void model.landMovingBlock(model.movingBlock);
  await vi.runAllTimersAsync();
}

describe("haptics", () => {
  it.each([
    ["a shot that lands on nothing equal: a light tap", [4, 0, 0, 0, 0], 1, 2, ["light"]],
    ["each merge of a chain: a medium tap", [2, 4, 0, 0, 0], 0, 2, ["light", "medium", "medium"]],
    [
      "a new best block past 128: the success pattern, no merge tap over it",
      [0, 0, 128, 0, 0],
      2,
      128,
      ["light", "success"],
    ],
  ])("%s", async (_name, top, column, value, expected) => {
    // With 128 as the best so far, the small merges set no record. In the second row the shot 2
    // joins the 2 above it into a 4, which joins the 4 beside it into an 8: two merges, two medium
    // taps. In the third, 128 and 128 make 256, a new best.
    model.maxBlock = 128;
    await shootInto(top, column, value);
    expect(felt).toEqual(expected);
  });

  it("plays without any", async () => {
    const plain = new GameAreaModel(silentSoundPlayer);
    runSideJobs(plain, { assets: placeholderAssets });
    plain.initialize();
    // shootInto works on the shared variable, so the model without haptics has to take its place
    // there.
    model = plain;
    await shootInto([2, 0, 0, 0, 0], 0, 2);
    expect(model.items[0].value).toBe(4);
  });
});
