/** Where the undo button's arrow and cost mark go, in px inside the button. */
export interface UndoButtonLayout {
  /** The button: a block wide, wider only where its cost mark could not be read otherwise. */
  readonly width: number;
  readonly height: number;
  /** The cost mark's text and icon size; its icon keeps 4⁄14 of it as margin round it. */
  readonly markSize: number;
  readonly arrow: { readonly size: number; readonly left: number; readonly top: number };
}

const _arrowSize = 24;
const _markSize = 14;
/** Below this the cost mark is not read at a glance: the button widens instead. */
const _smallestMark = 11;
const _iconMargin = 4 / _markSize;
/** Free room kept between the arrow, the mark and the button's edges. */
const _gap = 2;

/** The mark's width at `size` for a label `textAt100` wide at size 100: text, icon and the icon's margins. */
function _markWidth(textAt100: number, size: number): number {
  return size * (textAt100 / 100 + 1 + 2 * _iconMargin);
}

/**
 * The undo button's layout from the block size and the bar's height (the square gives way where the bar is
 * lower than it and its bottom margin), for cost labels whose widths at size 100 are `watchAt100` ("Watch",
 * the wider) and `labelAt100` (the one shown). The mark takes 14 where "Watch" fits the block's width, shrinks
 * to 11 where it does not, and below that the button widens: both labels keep one size and the button its
 * width whichever shows. The arrow takes 24 where it can, centred where it clears the mark, moved up or left
 * just enough where it does not, and smaller only where neither way leaves it room.
 */
export function undoButtonLayout(
  blockSize: number,
  barHeight: number,
  watchAt100: number,
  labelAt100: number,
): UndoButtonLayout {
  const height = Math.min(blockSize, barHeight - 10);
  const fitting = (blockSize - _gap) / _markWidth(watchAt100, 1);
  const markSize = Math.max(Math.min(_markSize, fitting), _smallestMark);
  const width = Math.max(blockSize, _markWidth(watchAt100, markSize) + _gap);
  const markWidth = _markWidth(labelAt100, markSize);
  const markHeight = markSize * (1 + 2 * _iconMargin);

  // The arrow's room: above the mark, or to its left.
  const rooms = [
    { left: _gap, top: _gap, right: width - _gap, bottom: height - markHeight - _gap },
    { left: _gap, top: _gap, right: width - markWidth - _gap, bottom: height - _gap },
  ];
  let best: UndoButtonLayout["arrow"] | null = null;
  let bestShift = 0;
  for (const room of rooms) {
    const size = Math.min(_arrowSize, room.right - room.left, room.bottom - room.top);
    if (size <= 0) continue;
    // As near the button's middle as the room allows.
    const left = Math.min(Math.max((width - size) / 2, room.left), room.right - size);
    const top = Math.min(Math.max((height - size) / 2, room.top), room.bottom - size);
    const shift = Math.abs(left - (width - size) / 2) + Math.abs(top - (height - size) / 2);
    if (best === null || size > best.size || (size === best.size && shift < bestShift)) {
      best = { size, left, top };
      bestShift = shift;
    }
  }
  return { width, height, markSize, arrow: best ?? { size: 0, left: width / 2, top: height / 2 } };
}
