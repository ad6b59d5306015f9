// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shotTravel } from "./shotTravel";

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a shot's travel", () => {
  // Row 5 is the bottom row, and each row above it adds the block and two margins of 2: row 0 with
  // blocks of 75 gives 5 * 75 + 5 * 4 = 395.
  it.each([
    [5, 64, 0],
    [4, 64, 68],
    [0, 64, 340],
    [6, 64, -68],
    [0, 75, 395],
    [3, 59, 126],
  ])("to row %i with blocks of %i rises %i from the bottom", (row, blockSize, rise) => {
    expect(shotTravel(1, row, blockSize).rise).toBe(rise);
    // The diagnostic line follows once the task is done.
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log.mock.calls).toEqual([["Bottom:", rise, "Width:", blockSize]]);
  });

  // The left edge counts one margin more than the column number, less half a margin: column 2 with
  // blocks of 64 gives 128 + 6 - 1 = 133.
  it.each([
    [0, 64, 1],
    [2, 64, 133],
    [4, 64, 265],
    [1, 77, 80],
    [3, 75, 232],
  ])("sets off in column %i with blocks of %i at %i from the left", (column, blockSize, left) => {
    expect(shotTravel(column, 0, blockSize).left).toBe(left);
  });
});
