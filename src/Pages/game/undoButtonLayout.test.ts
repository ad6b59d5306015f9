import { describe, expect, test } from "vitest";
import { type UndoButtonLayout, undoButtonLayout } from "./undoButtonLayout";

// Righteous at size 100: "Watch" 294 wide, "1" 32.
const watch = 294;
const one = 32;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The arrow's box and the cost mark's (at the button's bottom-right corner) inside a layout. */
function boxes(layout: UndoButtonLayout, label: number): { arrow: Box; mark: Box } {
  const { size, left, top } = layout.arrow;
  const s = layout.markSize;
  const markWidth = s * (label / 100 + 1 + 8 / 14);
  const markHeight = s * (1 + 8 / 14);
  return {
    arrow: { left, top, right: left + size, bottom: top + size },
    mark: {
      left: layout.width - markWidth,
      top: layout.height - markHeight,
      right: layout.width,
      bottom: layout.height,
    },
  };
}

const clear = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

describe("undoButtonLayout", () => {
  test("a phone's button is a block square, the arrow of 24 in its middle, the mark of 14", () => {
    // 411 px: blocks of 77, a bar of 82.
    const layout = undoButtonLayout(77, 82, watch, one);
    expect(layout).toEqual({ width: 77, height: 72, markSize: 14, arrow: { size: 24, left: 26.5, top: 24 } });
  });

  // 320 × 568, 360 × 640, 411 × 731 and the column of a 731 × 411 window.
  test.each([
    { blockSize: 59, barHeight: 64 },
    { blockSize: 67, barHeight: 72 },
    { blockSize: 77, barHeight: 82 },
    { blockSize: 42, barHeight: 46 },
  ])(
    "block $blockSize, bar $barHeight: the arrow clear of either mark, the mark whole, at least 11",
    (sizes) => {
      for (const label of [watch, one]) {
        const layout = undoButtonLayout(sizes.blockSize, sizes.barHeight, watch, label);
        const { arrow, mark } = boxes(layout, label);
        expect(clear(arrow, mark)).toBe(true);
        expect(arrow.left).toBeGreaterThanOrEqual(2);
        expect(arrow.top).toBeGreaterThanOrEqual(2);
        expect(mark.left).toBeGreaterThanOrEqual(2);
        expect(layout.markSize).toBeGreaterThanOrEqual(11);
        expect(layout.arrow.size).toBeGreaterThanOrEqual(14);
        expect(layout.width).toBeGreaterThanOrEqual(sizes.blockSize);
      }
    },
  );

  test("a landscape column's short button widens for its mark and keeps 24 beside a short one", () => {
    const watching = undoButtonLayout(42, 46, watch, watch);
    const paying = undoButtonLayout(42, 46, watch, one);
    expect(watching.markSize).toBe(11);
    expect(watching.width).toBeCloseTo(11 * (2.94 + 1 + 8 / 14) + 2);
    // One size and one width whichever label shows.
    expect([paying.markSize, paying.width]).toEqual([watching.markSize, watching.width]);
    expect(paying.arrow.size).toBe(24);
  });
});
