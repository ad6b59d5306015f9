import type { GameInput } from "./gameLog";

/** Where a log leads: the game as it stands after its last input, and what it reached on the way. */
export interface ReplayedGame {
  /** The board top row first, as the rules leave it at the last input's time (a chain may still be running). */
  readonly cells: readonly number[];
  readonly score: number;
  /** The best block of the game in play. */
  readonly maxBlock: number;
  /** The highest score and best block any game of the log reached (a restart starts another game). */
  readonly bestScore: number;
  readonly bestBlock: number;
  /** Gems paid for undos, and gems won by videos. */
  readonly gemsSpent: number;
  readonly gemsWon: number;
  readonly current: number;
  readonly next: number;
  readonly undo: {
    readonly cells: readonly number[];
    readonly current: number;
    readonly next: number;
    readonly allowed: boolean;
  };
  /** The game's clock at the end: the last input's time, or the time the last chain settled if later. */
  readonly clock: number;
}

/** An input the rules cannot take where it stands in the log. */
export class ReplayError extends Error {
  constructor(
    readonly inputIndex: number,
    reason: string,
  ) {
    super(`input ${inputIndex}: ${reason}`);
    this.name = "ReplayError";
  }
}

/**
 * The game that `seed` and `inputs` make, computed without timers; throws a ReplayError at the first input the
 * rules refuse (a shot while a block travels or into a blocked column, a landing with no shot, an undo with none
 * allowed, a row clear on a board that is not full).
 */
export function replay(_seed: string, _inputs: readonly GameInput[]): ReplayedGame {
  throw new Error("replay: not built yet");
}
