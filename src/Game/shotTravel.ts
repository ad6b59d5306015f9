import { logLater } from "../Platform/core/diagnosticLog";
import { GameUtils } from "./GameUtils";

/** Where a shot's block stands on the board while it rises: its left edge, and how far above the bottom it stops. */
export interface ShotTravel {
  readonly left: number;
  readonly rise: number;
}

/**
 * The path of a block shot into `column` that stops in `row`, on a board of blocks `blockSize` wide: it sits
 * between its column's margins, and climbs a block and two margins for each row below its own (negative for
 * row 6, one under the board). Writes the rise to the diagnostic log, once per call.
 */
export function shotTravel(column: number, row: number, blockSize: number): ShotTravel {
  const margin = GameUtils.blockMargin;
  const left = column * blockSize + (column + 1) * margin - margin / 2;
  const rowsBelow = GameUtils.rowCount - 1 - row;
  const rise = rowsBelow * blockSize + rowsBelow * margin * 2;
  logLater("Bottom:", rise, "Width:", blockSize);
  return { left, rise };
}
