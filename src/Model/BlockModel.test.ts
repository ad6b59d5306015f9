// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameUtils } from "../Game/GameUtils";
import { BlockModel } from "./BlockModel";

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  GameUtils.blockSize = 64;
});

describe("BlockModel", () => {
  it.each([
    [5, 0],
    [4, 68],
    [0, 340],
    [6, -68],
  ])("a moving block aimed at row %i rises %i from the bottom", (row, distance) => {
    const block = GameUtils.getNewMovingBlockModel(1, row, 2);
    expect(block.getBottom).toBe(distance);
    // The diagnostic line follows once the frame is done.
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log).toHaveBeenCalledWith("Bottom:", distance, "Width:", 64);
  });

  it("measures the rise with the size the block was made with", () => {
    const block = GameUtils.getNewMovingBlockModel(0, 0, 2);
    GameUtils.blockSize = 100;
    expect(block.getBottom).toBe(340);
  });

  it("paints its face from its current value", () => {
    const block = new BlockModel(0, 64, 8, 0, 0, 0);
    expect(block.getGradient).toEqual(GameUtils.getLinearGradient(8));
    block.value = 0;
    expect(block.getGradient.colors).toEqual([0, 0]);
  });

  it("offers the gradient and the rise as read-only properties", () => {
    for (const name of ["getGradient", "getBottom"]) {
      const descriptor = Object.getOwnPropertyDescriptor(BlockModel.prototype, name);
      expect(descriptor?.get).toBeTypeOf("function");
      expect(descriptor?.set).toBeUndefined();
    }
  });

  it("keeps its fields in the record's order", () => {
    expect(Object.keys(new BlockModel(1, 2, 4, 3, 5, 2))).toEqual([
      "left",
      "size",
      "value",
      "column",
      "row",
      "animationState",
    ]);
  });
});
