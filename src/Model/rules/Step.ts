import type { AnimationState } from "../live/BlockModel";

/**
 * The board as a step left it, for a view that shows each step: several can come at one moment. Shared with the
 * steps after it until one of them writes a cell, so it costs a copy only where the board changed.
 */
export interface StepBoard {
  readonly cells: readonly number[];
  readonly marks: readonly AnimationState[];
}

/**
 * What `play` and `advance` did, in order: the live game tells its listeners, a replay drops them. A scoring
 * step carries the score and best block it left, so a listener hears each new best as it came.
 */
export type Step =
  /** A block came to rest with nothing equal beside or above it; it scores `scored` (null on the row under a full column). */
  | {
      readonly kind: "rest";
      readonly at: number;
      readonly scored: number | null;
      readonly landed: boolean;
      readonly score: number;
      readonly maxBlock: number;
      readonly board: StepBoard;
    }
  /** The equal neighbours of a block are marked vanishing. */
  | { readonly kind: "vanish"; readonly at: number; readonly landed: boolean; readonly board: StepBoard }
  /** The merged value appears in cell `cell`, marked appearing, and scores. */
  | {
      readonly kind: "merge";
      readonly at: number;
      readonly cell: number;
      readonly scored: number;
      readonly score: number;
      readonly maxBlock: number;
      readonly board: StepBoard;
    }
  /** A merge pause has ended. */
  | { readonly kind: "paused"; readonly at: number }
  /** The shot lands in `column`, `row` (row 6: under a full column), resolved as `resolution`; the previews move on. */
  | {
      readonly kind: "landed";
      readonly at: number;
      readonly column: number;
      readonly row: number;
      readonly resolution: number;
      readonly current: number;
      readonly next: number;
    }
  /** A resolution has ended, though those it started may run on. */
  | { readonly kind: "ended"; readonly resolution: number }
  /** The last resolution has ended and no shot is in the air: the board is at rest. */
  | { readonly kind: "settled"; readonly at: number };
