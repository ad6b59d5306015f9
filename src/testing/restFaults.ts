// What the model's and the browser's tests of fast play look for in a board that stands still.

/**
 * What is wrong with a board at rest, given as its 30 values top row first: a block under an empty cell, or two
 * equal blocks side by side or one above the other. Empty for a sound board.
 */
export function restFaults(values: readonly number[]): string[] {
  const faults: string[] = [];
  for (let row = 0; row < 6; row++) {
    for (let column = 0; column < 5; column++) faults.push(..._blockFaults(values, column, row));
  }
  return faults;
}

/** What is wrong with the block at `column`, `row`: against the cell above it and the one to its right. */
function _blockFaults(values: readonly number[], column: number, row: number): string[] {
  const at = (c: number, r: number) => values[r * 5 + c];
  const value = at(column, row);
  if (value === 0) return [];
  const faults: string[] = [];
  const above = row > 0 ? at(column, row - 1) : undefined;
  if (above === 0) faults.push(`column ${column + 1}: ${value} under a gap`);
  if (above === value) faults.push(`column ${column + 1}: ${value} under ${value}`);
  if (column < 4 && at(column + 1, row) === value) faults.push(`row ${row + 1}: ${value} beside ${value}`);
  return faults;
}
