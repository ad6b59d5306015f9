// @vitest-environment node
import { describe, expect, it } from "vitest";
import { emptyPosition, type Position, placed } from "./Position";
import { advance, halted, type Moved, resolveLanding } from "./play";
import type { Step } from "./Step";

/**
 * Runs landings through `resolveLanding`, `advance` and `halted` as plain calls on positions, with
 * no clock or timers. Boards are written as short rows, padded to a full position at rest; a
 * landing's steps are then taken by asking for each due time in turn, and compared as short lines
 * of text with the board left behind. The later tests make the calls one by one to check ties,
 * early times and halting.
 */
type Rows = readonly (readonly number[])[];

const seed = "0123456789abcdef0123456789abcdef";

function positionOf(rows: Rows): Position {
  // Thirty cells, six rows of five, top row first: index 7 is row 1, column 2. Rows or cells left
  // out of `rows` become 0.
  const cells = Array.from({ length: 30 }, (_, index) => rows[Math.trunc(index / 5)]?.[index % 5] ?? 0);
  const undo = { cells, current: 2, next: 2, allowed: false };
  return placed(emptyPosition(seed, 0), { cells, score: 0, maxBlock: 0, current: 2, next: 2, undo });
}

function rowsOf(position: Position, count: number): number[][] {
  return Array.from({ length: count }, (_, row) => position.cells.slice(row * 5, row * 5 + 5));
}

/** A step as "time kind points", or null for the steps that show nothing on the board. */
function shown(step: Step): string | null {
  if (step.kind === "vanish") return `${step.at} vanish`;
  // A rest on the row under a full column has a null score, shown as "-".
  if (step.kind === "rest" || step.kind === "merge") return `${step.at} ${step.kind} ${step.scored ?? "-"}`;
  return null;
}

/** Every step a landing of `value` at `column`, `row` takes on `rows`, as "time kind points", and the board it leaves. */
function run(rows: Rows, column: number, row: number, value: number) {
  const steps: string[] = [];
  let settledAt: number | null = null;
  // Collects a move's steps and hands on its position, so that each call continues from the one
  // before.
  const take = (moved: Moved) => {
    for (const step of moved.steps) {
      const line = shown(step);
      if (line !== null) steps.push(line);
      if (step.kind === "settled") settledAt = step.at;
    }
    return moved.position;
  };
  let position = take(resolveLanding(positionOf(rows), column, row, value));
  // Pending steps are sorted by due time, so the first is the next to take. It is read again after
  // each advance because a step taken can set new ones; the loop ends when the chain is null or
  // has none left.
  for (let due = position.chain?.pending[0]?.due; due !== undefined; due = position.chain?.pending[0]?.due) {
    position = take(advance(position, due));
  }
  // Only as many rows as were given come back, so a block resting below them goes unseen: in the
  // first case the 8 at row 1 is not in the one-row board.
  return { steps, settledAt, board: rowsOf(position, rows.length) };
}

describe("a landing's steps", () => {
  // Each case gives the rows before the landing, its column, row and value, the lines expected and
  // the rows after. A merge comes 300 ms after its vanish, and the merged block is resolved 300 ms
  // later. Each equal neighbour doubles the value: an 8 with one becomes 16, with two 32.
  it.each<[string, Rows, [number, number, number], string[], number[][]]>([
    ["nothing equal: it rests and scores", [[0, 0, 4, 0, 0]], [2, 1, 8], ["0 rest 8"], [[0, 0, 4, 0, 0]]],
    [
      "equal above: it vanishes up into it, which rests",
      [[0, 0, 8, 0, 0]],
      [2, 1, 8],
      ["0 vanish", "300 merge 16", "600 rest 16"],
      [[0, 0, 16, 0, 0]],
    ],
    [
      "equal left and right: four times into the landing cell",
      [[8, 0, 8, 0, 0]],
      [1, 0, 8],
      ["0 vanish", "300 merge 32", "600 rest 32"],
      [[0, 32, 0, 0, 0]],
    ],
    [
      "under a full column: the bottom block doubles, the landing itself scores nothing",
      [
        [0, 0, 2],
        [0, 0, 4],
        [0, 0, 2],
        [0, 0, 4],
        [0, 0, 2],
        [0, 0, 8],
      ],
      [2, 6, 8],
      ["0 vanish", "300 merge 16", "600 rest 16"],
      [
        [0, 0, 2],
        [0, 0, 4],
        [0, 0, 2],
        [0, 0, 4],
        [0, 0, 2],
        [0, 0, 16],
      ].map((r) => [...r, 0, 0]),
    ],
    [
      "a side merge leaves a gap: the pass moves the blocks up one by one and the second merges into the first",
      [
        [0, 8, 0, 0, 0],
        [0, 2, 0, 0, 0],
        [0, 2, 0, 0, 0],
      ],
      [2, 0, 8],
      ["0 vanish", "300 merge 16", "600 rest 16", "600 rest 2", "600 vanish", "900 merge 4", "1200 rest 4"],
      [
        [0, 4, 16, 0, 0],
        [0, 0, 0, 0, 0],
        [0, 0, 0, 0, 0],
      ],
    ],
    [
      "a chain: each merged block resolves in its turn, 300 ms a step",
      [
        [0, 16, 8, 0, 0],
        [0, 0, 4, 0, 0],
      ],
      [2, 2, 4],
      [
        "0 vanish",
        "300 merge 8",
        "600 vanish",
        "900 merge 16",
        "1200 vanish",
        "1500 merge 32",
        "1800 rest 32",
      ],
      [
        [0, 0, 32, 0, 0],
        [0, 0, 0, 0, 0],
      ],
    ],
  ])("%s", (_name, rows, [column, row, value], steps, board) => {
    const result = run(rows, column, row, value);
    expect(result.steps).toEqual(steps);
    expect(result.board).toEqual(board);
    // The board settles at the moment of the last step shown: "600 rest 16" gives 600.
    expect(result.settledAt).toBe(Number(steps.at(-1)?.split(" ")[0]));
  });

  it("takes steps due together in the order they were set, and only those due by the time asked", () => {
    // `shown` gives null for a pause's end, so it is named here to make its place among the merges
    // visible.
    const kinds = (moved: Moved) =>
      moved.steps.map((step) => (step.kind === "paused" ? "paused" : shown(step)));
    const first = resolveLanding(positionOf([[8, 0, 0, 0, 8]]), 0, 1, 8);
    // The second landing is resolved on the position the first left, so both chains run at once,
    // in columns too far apart to meet.
    const both = resolveLanding(first.position, 4, 1, 8);
    expect([...kinds(first), ...kinds(both)]).toEqual(["0 vanish", "0 vanish"]);
    // One millisecond before both merges are due: nothing is taken and both stay pending.
    const early = advance(both.position, 299);
    expect(kinds(early)).toEqual([]);
    expect(early.position.chain?.pending[0]?.due).toBe(300);
    const due = advance(early.position, 300);
    // The first landing's pause ends and its merge is made before the second's pause ends, though
    // both are due at 300.
    expect(kinds(due)).toEqual(["paused", "300 merge 16", "paused", "300 merge 16"]);
    expect(rowsOf(due.position, 1)).toEqual([[16, 0, 0, 0, 16]]);
  });

  it("drops every step not yet taken when the game halts, and leaves the position unchanged", () => {
    const landing = resolveLanding(positionOf([[0, 0, 8, 0, 0]]), 2, 1, 8);
    expect(landing.steps.map((step) => step.kind)).toEqual(["vanish"]);
    const stopped = halted(landing.position);
    expect(stopped.chain).toBeNull();
    expect(stopped.marks.every((mark) => mark === 0)).toBe(true);
    // The merge was due at 300, so a step that outlived the halt would show up by 10000.
    expect(advance(stopped, 10_000).steps).toEqual([]);
    // `halted` gave back another position; the one passed in still has its chain.
    expect(landing.position.chain).not.toBeNull();
  });
});
