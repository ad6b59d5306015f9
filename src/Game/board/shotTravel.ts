import { logLater } from "../../Platform/core/diagnosticLog";
import { GameUtils } from "../GameUtils";

/** Where a shot's block stands on the board while it rises: its left edge, and how far above the bottom it stops. */
export interface ShotTravel {
  readonly left: number;
  readonly rise: number;
}

/**
 * The path of a block shot into `column` that stops in `row`, drawn as a cell of the grid it crosses: cells
 * `pitch` apart, so it starts over its column's bottom cell and rises a cell for each row below its own
 * (negative for row 6, one under the board). Writes the diagnostic line of the distance that a board of blocks
 * `blockSize` wide gives, a block and two margins a row, once per call.
 */
export function shotTravel(column: number, row: number, blockSize: number, pitch: number): ShotTravel {
  const rowsBelow = GameUtils.rowCount - 1 - row;
  const bottom = rowsBelow * blockSize + rowsBelow * GameUtils.blockMargin * 2;
  logLater("Bottom:", bottom, "Width:", blockSize);
  return { left: column * pitch, rise: rowsBelow * pitch };
}
