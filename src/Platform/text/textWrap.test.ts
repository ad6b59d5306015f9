/*
 * Checks cutting a word into pieces and counting the lines those pieces fill. The widths are given
 * by hand, so no canvas is needed.
 */
import { describe, expect, it } from "vitest";
import { breakPieces, type TextPiece, wrappedLineCount } from "./textWrap";

describe("breakPieces", () => {
  it.each([
    ["Player_1013252", "_", ["Player_", "1013252"]],
    ["a_b_c", "_", ["a_", "b_", "c"]],
    ["Player_", "_", ["Player_"]],
    ["Player_1013252", "", ["Player_1013252"]],
  ])("%s after %j: %j", (word, breakAfter, pieces) => {
    expect(breakPieces(word, breakAfter)).toEqual(pieces);
  });
});

describe("wrappedLineCount", () => {
  // Three words 100, 200 and 100 wide at size 100, a space of 25 between them.
  const words: TextPiece[] = [
    { width: 100, joint: 0 },
    { width: 200, joint: 25 },
    { width: 100, joint: 25 },
  ];

  // All three need 100 + 25 + 200 + 25 + 100 = 450; the first two need 325. At size 50 a box of
  // 162.5 has the room of 325 at size 100. In 199 the word of 200 can't fit at all.
  it.each([
    { size: 100, width: 450, lines: 1 },
    { size: 100, width: 449, lines: 2 },
    { size: 100, width: 325, lines: 2 },
    { size: 100, width: 324, lines: 3 },
    { size: 50, width: 162.5, lines: 2 },
    { size: 100, width: 199, lines: Number.POSITIVE_INFINITY },
  ])("at size $size in $width: $lines", ({ size, width, lines }) => {
    expect(wrappedLineCount(words, size, width)).toBe(lines);
  });

  it("joins bare pieces with nothing between them", () => {
    const name: TextPiece[] = [
      { width: 300, joint: 0 },
      { width: 300, joint: 0 },
    ];
    // A box of 60 at size 10 has room for 600 at size 100, exactly 300 + 300.
    expect(wrappedLineCount(name, 10, 60)).toBe(1);
    expect(wrappedLineCount(name, 10, 59)).toBe(2);
  });
});
