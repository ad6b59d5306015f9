// @vitest-environment node
import { describe, expect, it } from "vitest";
import { gamePageLayout } from "./gamePageLayout";

describe("gamePageLayout", () => {
  it.each([
    // Phones and a portrait tablet: the column, bars above and below, the bottom bar a fifth of the width.
    { window: [320, 568], side: false, barWidth: 320, blockSize: 59, bottomBarHeight: 64 },
    { window: [411, 731], side: false, barWidth: 411, blockSize: 77, bottomBarHeight: 82 },
    { window: [820, 1180], side: false, barWidth: 665.75, blockSize: 128, bottomBarHeight: 133 },
    // Landscape: the whole window, the board as high as the window, the bars in the room either side.
    { window: [731, 411], side: true, barWidth: 194.25, blockSize: 64, bottomBarHeight: 68 },
    { window: [1280, 800], side: true, barWidth: 306.6667, blockSize: 129, bottomBarHeight: 133 },
    // Too little room beside the board: the column.
    { window: [700, 600], side: false, barWidth: 339.5, blockSize: 63, bottomBarHeight: 67 },
  ])("$window.0 × $window.1", ({ window: [width, height], side, barWidth, blockSize, bottomBarHeight }) => {
    const layout = gamePageLayout(width, height);
    expect([layout.side, layout.blockSize, layout.bottomBarHeight]).toEqual([
      side,
      blockSize,
      bottomBarHeight,
    ]);
    expect(layout.barWidth).toBeCloseTo(barWidth, 3);
  });
});
