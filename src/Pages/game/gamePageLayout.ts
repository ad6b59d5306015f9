import { GameUtils } from "../../Game/GameUtils";
import { displayWidthOf } from "../../Platform/widgets/useDisplayWidth";

/** How the game page lays itself out in a window. */
export interface GamePageLayout {
  /** The bars stand beside the board (a landscape window) instead of above and below it. */
  readonly side: boolean;
  /** The width the bars are laid out for: the phone column's, or one side's beside the board. */
  readonly barWidth: number;
  /** The block size the bars take their heights from, the board's own before it is measured. */
  readonly blockSize: number;
  readonly bottomBarHeight: number;
  /** Beside the bars, the board's width: five sixths of the window's height. */
  readonly boardWidth: number;
}

/** The narrowest side that still holds the top bar's three boxes and the bottom bar's undo and previews. */
const _minSideWidth = 150;

/**
 * In a window wider than the phone column with room either side of a board as high as the window, the bars go
 * beside the board and the page takes the whole window, so the blocks are as large as the height allows. Else
 * the page is the column: top bar and score over the board, undo and previews under it.
 */
export function gamePageLayout(windowWidth: number, windowHeight: number): GamePageLayout {
  const displayWidth = displayWidthOf(windowWidth, windowHeight);
  const boardWidth = (windowHeight * GameUtils.columnCount) / GameUtils.rowCount;
  const sideWidth = (windowWidth - boardWidth) / 2;
  if (windowWidth > displayWidth && sideWidth >= _minSideWidth) {
    const blockSize = GameUtils.blockSizeForWidth(boardWidth);
    return {
      side: true,
      barWidth: sideWidth,
      blockSize,
      bottomBarHeight: Math.floor(boardWidth / GameUtils.columnCount),
      boardWidth,
    };
  }
  return {
    side: false,
    barWidth: displayWidth,
    blockSize: GameUtils.blockSizeForWidth(displayWidth),
    bottomBarHeight: Math.floor(displayWidth / GameUtils.columnCount),
    boardWidth: displayWidth,
  };
}
