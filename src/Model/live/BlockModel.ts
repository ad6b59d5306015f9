import type { LinearGradient } from "../../Platform/core/Paint";
import { valueGradient } from "../palette";

/** What a cell's merge animation is doing; the numbers are the codes the game's records use. */
export const AnimationState = {
  still: 0,
  /** Absorbed by a merge: shrinking away. */
  vanishing: 1,
  /** Just received a merged value: growing back. */
  appearing: 2,
} as const;
export type AnimationState = (typeof AnimationState)[keyof typeof AnimationState];

/** One block: a board cell, the moving block, or the current or next block. Play changes only value and animationState. */
export class BlockModel {
  /** Where the block stands on a board of the default size; the board view places it by column and row. */
  left: number;
  size: number;
  /** 0 marks an empty cell; otherwise a power of two, at least 2. */
  value: number;
  column: number;
  row: number;
  animationState: AnimationState;

  constructor(
    left: number,
    size: number,
    value: number,
    column: number,
    row: number,
    animationState: AnimationState,
  ) {
    this.left = left;
    this.size = size;
    this.value = value;
    this.column = column;
    this.row = row;
    this.animationState = animationState;
  }

  get getGradient(): LinearGradient {
    return valueGradient(this.value);
  }
}
