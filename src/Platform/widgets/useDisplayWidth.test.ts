import { describe, expect, it } from "vitest";
import { displayWidthOf } from "./useDisplayWidth";

describe("displayWidthOf", () => {
  it.each([
    // Portrait phones keep their whole width, 320 × 568 too (a hair wider than 9 : 16).
    [320, 568, 320],
    [360, 640, 360],
    [384, 760, 384],
    [390, 844, 390],
    [411, 731, 411],
    // Wider windows show a column of 9 : 16 and the tolerance.
    [731, 411, 411 * (9 / 16) + 2],
    [820, 1180, 1180 * (9 / 16) + 2],
    [1280, 800, 452],
  ])("%i × %i is laid out %f wide", (width, height, expected) => {
    expect(displayWidthOf(width, height)).toBeCloseTo(expected, 9);
  });
});
