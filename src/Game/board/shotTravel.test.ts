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
  it.each([
    [5, 64, 0],
    [4, 64, 68],
    [0, 64, 340],
    [6, 64, -68],
    [0, 75, 395],
    [3, 59, 126],
  ])("to row %i with blocks of %i logs a distance of %i", (row, blockSize, distance) => {
    shotTravel(1, row, blockSize, 70);
    // The diagnostic line follows once the task is done.
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log.mock.calls).toEqual([["Bottom:", distance, "Width:", blockSize]]);
  });

  it.each([
    // column, row, cell pitch, left, rise: a cell of the grid, a pitch a row and a column.
    [0, 5, 79, 0, 0],
    [2, 4, 79, 158, 79],
    [4, 0, 76.8, 307.2, 384],
    [1, 6, 79, 79, -79],
  ])("from column %i to row %i on cells %f apart: left %f, rise %f", (column, row, pitch, left, rise) => {
    expect(shotTravel(column, row, 75, pitch)).toEqual({ left, rise });
  });
});
