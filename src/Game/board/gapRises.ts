import { columnCount } from "../../Model/rules/board";

// How blocks go up into gaps, read from two pictures of the board (the values shown, then the model's): the
// view slides them instead of letting them jump. The rules stay the model's; these only say what to draw.

/**
 * The blocks the gap pass is about to lift: a merge has just emptied a cell (shown holding a block, now empty),
 * and every block under it, down to the first empty cell, will rise one row when the merge's pause ends. A block
 * that is not `still` (marked by a merge of its own) is left where it is, and so is whatever stands under it.
 */
export function comingRises(
  shown: readonly number[],
  now: readonly number[],
  still: (index: number) => boolean,
): number[] {
  const rising: number[] = [];
  now.forEach((value, index) => {
    if (value !== 0 || shown[index] === 0) return;
    for (let below = index + columnCount; below < now.length; below += columnCount) {
      if (now[below] === 0 || !still(below)) break;
      rising.push(below);
    }
  });
  return rising;
}

/** A block the pass moved up, from one board index to another. */
export interface GapMove {
  readonly from: number;
  readonly to: number;
}

/**
 * The gap pass's moves between what is shown and the model: an empty cell that took a value while the nearest
 * block under it, of that value, went. A landing fills a cell with nothing under it; a merge writes into a cell
 * that held a block; neither reads as a move.
 */
export function passMoves(shown: readonly number[], now: readonly number[]): GapMove[] {
  const moves: GapMove[] = [];
  now.forEach((value, to) => {
    if (value === 0 || shown[to] !== 0) return;
    for (let from = to + columnCount; from < now.length; from += columnCount) {
      if (shown[from] === 0) continue;
      if (shown[from] === value && now[from] === 0) moves.push({ from, to });
      return;
    }
  });
  return moves;
}
