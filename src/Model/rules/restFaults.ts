import { columnCount, rowCount } from "./board";

/**
 * What is wrong with a board at rest, given as its 30 values top row first: a block under an empty cell, or two
 * equal blocks side by side or one above the other. Empty for a sound board. Play never leaves such a board
 * once its chain has settled, so a saved one that has them was not saved by the game.
 */
export function restFaults(values: readonly number[]): string[] {
  const faults: string[] = [];
  for (let row = 0; row < rowCount; row++) {
    for (let column = 0; column < columnCount; column++) faults.push(..._blockFaults(values, column, row));
  }
  return faults;
}

/** What is wrong with the block at `column`, `row`: against the cell above it and the one to its right. */
function _blockFaults(values: readonly number[], column: number, row: number): string[] {
  const at = (c: number, r: number) => values[r * columnCount + c];
  const value = at(column, row);
  if (value === 0) return [];
  const faults: string[] = [];
  const above = row > 0 ? at(column, row - 1) : undefined;
  if (above === 0) faults.push(`column ${column + 1}: ${value} under a gap`);
  if (above === value) faults.push(`column ${column + 1}: ${value} under ${value}`);
  if (column < columnCount - 1 && at(column + 1, row) === value) {
    faults.push(`row ${row + 1}: ${value} beside ${value}`);
  }
  return faults;
}
