import type { JSX } from "preact";
import { GameUtils } from "../../Game/GameUtils";
import { measureTextAt100 } from "../../Platform/text/textMetrics";
import { useFacesLoaded } from "../../Platform/text/useFacesLoaded";

/** The widths the top bar leaves the gem count and the best block. */
export interface TopBarRoom {
  readonly gems: number;
  readonly best: number;
}

// The bar's fixed widths, as GamePage.css and the page lay them out.
const _edge = 10;
const _space = 8;
const _fullSize = 24;
const _backExtra = 8;
/** Kept free above and below what a box holds. */
const _boxRoom = 2.5;

/**
 * The size of the icons and, before any shrinking, of the numbers in the top bar's boxes: 24, or less where a
 * box (half a block high) would leave them no room above and below, as in a landscape window's narrow column.
 */
export function topBarContentSize(
  displayWidth: number,
  blockSize = GameUtils.blockSizeForWidth(displayWidth),
): number {
  return Math.min(_fullSize, blockSize / 2 - 2 * _boxRoom);
}

/** What the gem count's video cue takes in its box beside the number: its width and the gap before it. */
function _cueRoom(cueWidth: number, inset: number): number {
  return cueWidth > 0 ? inset + cueWidth : 0;
}

/**
 * The room the top bar's flex layout gives its two numbers, from the bar's width (the display width, or one side
 * of a landscape board, whose blocks `blockSize` are then the board's) and each number's width at
 * full size. Where both fit, each keeps its own width; where they do not, the two boxes give up the overflow in
 * proportion to their widths, as the browser shrinks them (flex-shrink 1, basis auto). `cueWidth`: the video
 * cue the gem count shows beside its number at 0 gems, or 0; like the icons, it keeps its size.
 */
export function topBarRoom(
  displayWidth: number,
  gemsWidth: number,
  bestWidth: number,
  blockSize = GameUtils.blockSizeForWidth(displayWidth),
  cueWidth = 0,
): TopBarRoom {
  const inset = Math.min(Math.max((displayWidth - 280) / 4, 4), 10);
  const icon = topBarContentSize(displayWidth, blockSize);
  const back = 2 * inset + icon + _backExtra;
  // The cue keeps its size, as the icons do: only the numbers give way.
  const fixed = _edge + back + _edge + _space + _edge + _cueRoom(cueWidth, inset);
  const gemsBox = 3 * inset + icon + gemsWidth;
  const bestBox = 3 * inset + icon + bestWidth;
  const overflow = fixed + gemsBox + bestBox - displayWidth;
  if (overflow <= 0) return { gems: gemsWidth, best: bestWidth };
  const share = (box: number, width: number) => Math.max(0, width - (overflow * box) / (gemsBox + bestBox));
  return { gems: share(gemsBox, gemsWidth), best: share(bestBox, bestWidth) };
}

/**
 * The room of a bar beside a landscape board, which takes two rows: the back button and the gem count, then the
 * best block on a row of its own. Each number keeps its own width while its row holds it.
 */
export function sideTopBarRoom(
  barWidth: number,
  gemsWidth: number,
  bestWidth: number,
  blockSize: number,
  cueWidth = 0,
): TopBarRoom {
  const inset = Math.min(Math.max((barWidth - 280) / 4, 4), 10);
  const icon = topBarContentSize(barWidth, blockSize);
  const box = 3 * inset + icon;
  const back = 2 * inset + icon + _backExtra;
  const gemsRow = _edge + back + _edge + box + _cueRoom(cueWidth, inset) + _edge;
  const bestRow = _edge + box + _edge;
  return {
    gems: Math.max(0, Math.min(gemsWidth, barWidth - gemsRow)),
    best: Math.max(0, Math.min(bestWidth, barWidth - bestRow)),
  };
}

/**
 * The top bar's room for `gems` and `best` drawn in `style` at the bar's content size, measured off-screen, and
 * again once fonts arrive; undefined where nothing can measure the text (the numbers then measure themselves).
 * `cueWidth`: the gem count's video cue, or 0.
 */
export function useTopBarRoom(
  displayWidth: number,
  gems: string,
  best: string,
  style: JSX.CSSProperties,
  blockSize = GameUtils.blockSizeForWidth(displayWidth),
  side = false,
  cueWidth = 0,
): TopBarRoom | undefined {
  useFacesLoaded();
  const gemsBox = measureTextAt100(gems, style);
  const bestBox = measureTextAt100(best, style);
  if (gemsBox === null || bestBox === null) return undefined;
  const size = topBarContentSize(displayWidth, blockSize);
  const room = side ? sideTopBarRoom : topBarRoom;
  return room(displayWidth, (gemsBox.width * size) / 100, (bestBox.width * size) / 100, blockSize, cueWidth);
}
