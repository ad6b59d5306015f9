/*
 * Checks rankingRowLayout with made-up text widths, so no canvas or font is needed. Each case
 * builds a row of widths at size 100, asks for the layout, and compares the chosen sizes with the
 * room the row leaves. That room is worked out again here, so a change to the page's fixed widths
 * has to be made in both places.
 */
import { describe, expect, test } from "vitest";
import type { TextPiece } from "../../Platform/text/textWrap";
import { type RankingRowText, rankingRowLayout } from "./rankingRowLayout";

// Righteous-like widths at size 100: "Player_" 420, seven digits 480; a four-digit position 240.
const name = (prefix: number, digits: number): Pick<RankingRowText, "name" | "namePieces"> => {
  const namePieces: TextPiece[] = [
    { width: prefix, joint: 0 },
    { width: digits, joint: 0 },
  ];
  return { name: prefix + digits, namePieces };
};
/**
 * The block, 420, is wider than the score, 360, so by default it decides the record's size.
 */
const row = (changes: Partial<RankingRowText> = {}): RankingRowText => ({
  position: 240,
  ...name(420, 480),
  score: 360,
  block: 420,
  ...changes,
});

/** The width the row leaves its texts: the list's 12 and the card's 4 each side, spacing and position. */
const room = (displayWidth: number, text: RankingRowText) => {
  // Padding, gap and avatar come from the layout under test; the other widths are written out, the
  // last 1 being its slack for rounding.
  const layout = rankingRowLayout(displayWidth, text);
  return (
    displayWidth - 32 - 2 * layout.padding - layout.avatar - 2 * layout.gap - (text.position * 24) / 100 - 1
  );
};

describe("rankingRowLayout", () => {
  // Spacing grows evenly from 240 to 360 and is held at both ends: 300 is halfway, so padding is 8
  // + 4 = 12 and the avatar 40 + 12 = 52, while 233.1 gets the same as 240.
  test.each([
    { displayWidth: 411, padding: 16, gap: 16, avatar: 64 },
    { displayWidth: 360, padding: 16, gap: 16, avatar: 64 },
    { displayWidth: 300, padding: 12, gap: 12, avatar: 52 },
    { displayWidth: 233.1, padding: 8, gap: 8, avatar: 40 },
  ])(
    "$displayWidth px: padding $padding, gaps $gap, an avatar of $avatar",
    ({ displayWidth, ...spacing }) => {
      expect(rankingRowLayout(displayWidth, row())).toMatchObject(spacing);
    },
  );

  test("a phone keeps the full sizes", () => {
    expect(rankingRowLayout(411, row())).toMatchObject({ nameSize: 16, recordSize: 14 });
  });

  test("a name too wide for one line shrinks in steps, down to 12", () => {
    const text = row(name(420, 480));
    const width = room(320, text);
    // The room is about 120 px: 900 at 14 needs 126, at 13 it needs 117, so 13 is chosen.
    const size = rankingRowLayout(320, text).nameSize;
    expect(Number.isInteger(size)).toBe(true);
    expect((900 * size) / 100).toBeLessThanOrEqual(width);
    expect((900 * (size + 1)) / 100).toBeGreaterThan(width);
  });

  test("a name that one line cannot hold at 12 breaks after its _ at the largest size each part fits", () => {
    // 233 px, a landscape window's column: some 74 px beside a four-digit position.
    const text = row();
    const width = room(233.1, text);
    expect((900 * 12) / 100).toBeGreaterThan(width);
    // The wider part decides: 480 at 15 needs 72 px and is too wide, at 14.5 it needs 69.6 and
    // fits.
    const { nameSize } = rankingRowLayout(233.1, text);
    expect(nameSize).toBeGreaterThanOrEqual(12);
    expect((480 * nameSize) / 100).toBeLessThanOrEqual(width);
    // The largest such size: 16, or half a step more would not fit.
    if (nameSize < 16) expect((480 * (nameSize + 0.5)) / 100).toBeGreaterThan(width);
  });

  test("a part too wide even at 12 shrinks to fit exactly, never cut", () => {
    const text = row({ ...name(420, 2000) });
    // This last resort rounds down to a tenth, here to 3.5, so rounding cannot push the part past
    // the room.
    const { nameSize } = rankingRowLayout(233.1, text);
    expect(nameSize).toBeLessThan(12);
    expect((2000 * nameSize) / 100).toBeLessThanOrEqual(room(233.1, text));
  });

  test("the record shrinks from 14 only where its wider part alone does not fit", () => {
    // With the block at 300 the score's 360 is the wider part, and it just fits at 14.
    expect(rankingRowLayout(233.1, row({ block: 300 })).recordSize).toBe(14);
    const wide = row({ block: 600 });
    const { recordSize } = rankingRowLayout(233.1, wide);
    expect(recordSize).toBeLessThan(14);
    // The 12 and 8 are the icon and its gap, which keep their size while the digits shrink to 8.4.
    expect(12 + 8 + (600 * recordSize) / 100).toBeLessThanOrEqual(room(233.1, wide));
  });

  test("without measures the row takes the full sizes", () => {
    // The spacing needs no measures, so the avatar still follows the narrow width.
    expect(rankingRowLayout(233.1, null)).toMatchObject({ nameSize: 16, recordSize: 14, avatar: 40 });
  });
});
