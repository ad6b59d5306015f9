/** The board's fixed shape: 5 columns, 6 rows, with the gaps every size is derived from. */
export const columnCount = 5;
export const rowCount = 6;
export const blockMargin = 2.0;
export const gameAreaOuterPadding = 8.0;

/**
 * A new block's value: 2 to 32 at first; larger values join once the game has made 1024 and 2048. `draw` gives a
 * whole number below its bound: a game's comes from its seed.
 */
export function randomValue(maxBlock: number, draw: (max: number) => number): number {
  const exponents = maxBlock >= 2048 ? 8 : maxBlock >= 1024 ? 7 : 5;
  return 2 ** (draw(exponents) + 1);
}
