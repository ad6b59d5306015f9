import { GameUtils, type LinearGradient } from "../Game/GameUtils";

/** One block: a board cell, the moving block, or the current or next block. Play changes only value and animationState. */
export class BlockModel {
  left: number;
  size: number;
  /** 0 marks an empty cell; otherwise a power of two, at least 2. */
  value: number;
  column: number;
  row: number;
  /** 0 still, 1 vanishing (absorbed by a merge), 2 appearing (just received a merged value). */
  animationState: number;

  constructor(
    left: number,
    size: number,
    value: number,
    column: number,
    row: number,
    animationState: number,
  ) {
    this.left = left;
    this.size = size;
    this.value = value;
    this.column = column;
    this.row = row;
    this.animationState = animationState;
  }

  get getGradient(): LinearGradient {
    return GameUtils.getLinearGradient(this.value);
  }

  /** How far the moving block rises from the bottom of the board to its row; negative for row 6. */
  get getBottom(): number {
    const rowsBelow = GameUtils.rowCount - 1 - this.row;
    const distance = rowsBelow * this.size + rowsBelow * GameUtils.blockMargin * 2;
    console.log("Bottom:", distance, "Width:", this.size);
    return distance;
  }
}
