// @vitest-environment node
import { describe, expect, it } from "vitest";
import { comingRises, passMoves } from "./gapRises";

/** Six rows of five, top row first, as one list. */
const board = (...rows: number[][]) => rows.flat();
/**
 * One empty row, reused many times within a board; `flat` copies its numbers out, so no two boards
 * share cells.
 */
const e = [0, 0, 0, 0, 0];

describe("the blocks a merge leaves under a gap", () => {
  // `rising` holds list indexes, row * 5 + column: 10 is row 2, column 0, and 15 the cell under
  // it. In the first case the 8 at index 5 has gone, so 16 and 32 rise, while the 64 at 25 is left
  // out because cell 20 above it was already empty.
  it.each([
    {
      name: "a left neighbour merged away: the blocks under it rise, to the first empty cell",
      shown: board(
        [2, 4, 0, 0, 0],
        [8, 8, 0, 0, 0],
        [16, 0, 0, 0, 0],
        [32, 0, 0, 0, 0],
        [0, 0, 0, 0, 0],
        [64, 0, 0, 0, 0],
      ),
      now: board(
        [2, 4, 0, 0, 0],
        [0, 16, 0, 0, 0],
        [16, 0, 0, 0, 0],
        [32, 0, 0, 0, 0],
        [0, 0, 0, 0, 0],
        [64, 0, 0, 0, 0],
      ),
      still: [],
      rising: [10, 15],
    },
    {
      name: "a block marked by a merge of its own stays, and so does what stands under it",
      shown: board([2, 8, 0, 0, 0], [4, 8, 0, 0, 0], [16, 0, 0, 0, 0], [32, 0, 0, 0, 0], e, e),
      now: board([2, 16, 0, 0, 0], [0, 0, 0, 0, 0], [16, 0, 0, 0, 0], [32, 0, 0, 0, 0], e, e),
      still: [10],
      rising: [],
    },
    {
      name: "a merge into the cell above with nothing under it: no gap",
      shown: board([0, 4, 0, 0, 0], [0, 4, 0, 0, 0], e, e, e, e),
      now: board([0, 8, 0, 0, 0], e, e, e, e, e),
      still: [],
      rising: [],
    },
  ])("$name", ({ shown, now, still, rising }) => {
    // Despite its name, `still` lists the cells that are not at rest: the predicate below answers
    // false for them, as the board's does for a block whose animation state is anything but still.
    const marked: readonly number[] = still;
    expect(comingRises(shown, now, (index) => !marked.includes(index))).toEqual(rising);
  });
});

describe("the pass's moves", () => {
  // A move pairs the index a block was shown at with the one it has now, so 15 to 5 is two rows up
  // in column 0. A value with no earlier cell below it, such as the landed 4, gives no move, and
  // neither does 4 + 4 turning into 8.
  it.each([
    {
      name: "a block taken up past two empty cells",
      shown: board([2, 0, 0, 0, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], [32, 0, 0, 0, 0], e, e),
      now: board([2, 0, 0, 0, 0], [32, 0, 0, 0, 0], e, e, e, e),
      moves: [{ from: 15, to: 5 }],
    },
    {
      name: "a landing under the column's lowest block",
      shown: board([2, 0, 0, 0, 0], e, e, e, e, e),
      now: board([2, 0, 0, 0, 0], [4, 0, 0, 0, 0], e, e, e, e),
      moves: [],
    },
    {
      name: "a merge into the cell above, which empties the one under it",
      shown: board([4, 0, 0, 0, 0], [4, 0, 0, 0, 0], e, e, e, e),
      now: board([8, 0, 0, 0, 0], e, e, e, e, e),
      moves: [],
    },
    {
      name: "a block taken up one row",
      shown: board([2, 0, 0, 0, 0], [0, 0, 0, 0, 0], [16, 0, 0, 0, 0], e, e, e),
      now: board([2, 0, 0, 0, 0], [16, 0, 0, 0, 0], e, e, e, e),
      moves: [{ from: 10, to: 5 }],
    },
  ])("$name", ({ shown, now, moves }) => {
    expect(passMoves(shown, now)).toEqual(moves);
  });
});
