// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AnimationState } from "./BlockModel";
import { Chain, type ChainCell } from "./chainEngine";

type Rows = readonly (readonly number[])[];

function cellsOf(rows: Rows): ChainCell[] {
  return Array.from({ length: 30 }, (_, index) => ({
    value: rows[Math.trunc(index / 5)]?.[index % 5] ?? 0,
    animationState: AnimationState.still,
    column: index % 5,
    row: Math.trunc(index / 5),
  }));
}

function rowsOf(cells: readonly ChainCell[], count: number): number[][] {
  return Array.from({ length: count }, (_, row) =>
    cells.slice(row * 5, row * 5 + 5).map((cell) => cell.value),
  );
}

/** Every step a landing of `value` at `column`, `row` takes on `rows`, as "time kind points", and the board it leaves. */
function run(rows: Rows, column: number, row: number, value: number) {
  const cells = cellsOf(rows);
  const steps: string[] = [];
  let settledAt: number | null = null;
  const chain = new Chain(cells, 0, {
    step: (step) => {
      const points = step.kind === "vanish" ? "" : ` ${step.scored ?? "-"}`;
      steps.push(`${step.at} ${step.kind}${points}`);
    },
    paused: () => {},
    settled: (at) => {
      settledAt = at;
    },
  });
  chain.resolve(column, row, value, true);
  for (let due = chain.nextDue; due !== null; due = chain.nextDue) chain.advanceTo(due);
  return { steps, settledAt, board: rowsOf(cells, rows.length) };
}

describe("a landing's steps", () => {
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
    expect(result.settledAt).toBe(Number(steps.at(-1)?.split(" ")[0]));
  });

  it("takes steps due together in the order they were set, and only those due by the time asked", () => {
    const cells = cellsOf([[8, 0, 0, 0, 8]]);
    const seen: string[] = [];
    const chain = new Chain(cells, 0, {
      step: (step) => seen.push(`${step.at} ${step.kind}`),
      paused: () => seen.push("paused"),
      settled: (at) => seen.push(`settled ${at}`),
    });
    chain.resolve(0, 1, 8, true);
    chain.resolve(4, 1, 8, false);
    chain.advanceTo(299);
    expect(seen).toEqual(["0 vanish", "0 vanish"]);
    expect(chain.nextDue).toBe(300);
    chain.advanceTo(300);
    expect(seen.slice(2)).toEqual(["paused", "300 merge", "paused", "300 merge"]);
    expect(cells[0].value).toBe(16);
    expect(cells[4].value).toBe(16);
  });

  it("drops every step not yet taken when stopped, and each waiting resolution ends quietly", () => {
    const cells = cellsOf([[0, 0, 8, 0, 0]]);
    const steps: string[] = [];
    let ended = 0;
    const chain = new Chain(cells, 0, {
      step: (step) => steps.push(step.kind),
      paused: () => {},
      settled: () => steps.push("settled"),
    });
    chain.resolve(2, 1, 8, true, () => ended++);
    chain.stop();
    chain.advanceTo(10_000);
    expect(steps).toEqual(["vanish"]);
    expect([ended, chain.running, chain.nextDue]).toEqual([1, false, null]);
  });
});
