import { freeRipple, onFrameAfter, rippleRun } from "../../Platform/widgets/ripple";
import { GameUtils } from "../GameUtils";

/** A tile sits inside its cell by this margin on every side (GameArea.css). */
const _tileMargin = 4;

/** The size of a tile, and of the flash's holders, on cells `pitch` apart. */
export const flashSize = (pitch: number) => pitch - 2 * _tileMargin;

/**
 * The flash of a touch on the board: one kept pair of ripples for all thirty cells, each in a holder of a tile's
 * size and shape that a press moves onto its tile. A ripple pair per cell was ninety more elements and thirty
 * more clips for every frame to style, walk and layerize, pressed or not.
 */
export class BoardFlash {
  private readonly _ripples: HTMLElement[];

  /**
   * `holders`: the flash's holders, each holding one ripple and sized `flashSize` by the board; `pitch`: the
   * cells' size as last measured.
   */
  constructor(
    private readonly _holders: readonly HTMLElement[],
    private readonly _pitch: () => number,
  ) {
    this._ripples = _holders.map((holder) => holder.firstElementChild as HTMLElement);
  }

  /**
   * A press on cell `index` at `event`'s point. Call it before the press acts: the cell's place is read from
   * the layout the last frame left, and the flash starts with the frame after the touch's own.
   */
  press(index: number, event: PointerEvent, cell: HTMLElement): void {
    const ripple = freeRipple(this._ripples);
    if (ripple === null) return;
    const holder = this._holders[this._ripples.indexOf(ripple)];
    const bounds = cell.getBoundingClientRect();
    const pitch = this._pitch();
    const tile = flashSize(pitch);
    const x = event.clientX - bounds.left - _tileMargin;
    const y = event.clientY - bounds.top - _tileMargin;
    const run = rippleRun(ripple, x, y, tile, tile);
    const left = (index % GameUtils.columnCount) * pitch + _tileMargin;
    const top = Math.floor(index / GameUtils.columnCount) * pitch + _tileMargin;
    onFrameAfter(() => {
      // On a layer of its own, so the move onto the tile is the layer's alone: no layout, no repaint.
      holder.style.transform = `translate(${left}px, ${top}px)`;
      run();
    });
  }
}
