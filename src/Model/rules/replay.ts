import type { GamePosition } from "../log/GamePosition";
import type { GameLog } from "../log/gameLog";
import type { LogRule } from "./logRules";
import { gamePositionOf } from "./Position";
import type { BoardRule } from "./play";
import { startPosition, takeInput } from "./play";
import { Work } from "./Work";

/**
 * Where a log leads: the game's position once every chain its inputs started has run out, and what it reached on
 * the way.
 */
export interface ReplayedGame extends GamePosition {
  /** The highest score and best block any game of the log reached (a restart starts another game). */
  readonly bestScore: number;
  readonly bestBlock: number;
  /** Gems paid for undos, and gems won by videos. */
  readonly gemsSpent: number;
  readonly gemsWon: number;
  /** The game's clock at the end: the last input's time, or the time the last chain settled if later. */
  readonly clock: number;
}

/** An input the rules cannot take where it stands in the log. */
export class ReplayError extends Error {
  constructor(
    readonly inputIndex: number,
    readonly rule: BoardRule | LogRule,
    readonly reason: string,
  ) {
    super(`input ${inputIndex}: ${reason}`);
    this.name = "ReplayError";
  }
}

/**
 * The game that a log makes: a fold of the rules' `play` over its inputs from its seed's start and its
 * starting gems, each input played at its time, so every chain step due by then is taken first, as on the
 * device. The inputs are taken into one quiet work (`takeInput`, what `play` does) rather than a new position
 * each: nothing between two inputs is looked at. Throws a ReplayError at the first input the rules refuse,
 * naming the rule: the log's pace and gems (a landing before the rise could end, rewards closer than a video,
 * an undo with no gem) or the board's (a shot while a block travels or into a blocked column, a landing with no
 * shot, an undo with none allowed, a row clear or restart on a board that is not full). A log's `from` is where
 * it begins when it was started on a game saved before games had logs.
 */
export function replay(log: Pick<GameLog, "seed" | "gems" | "inputs" | "from">): ReplayedGame {
  const work = new Work(startPosition(log.seed, log.gems, log.from), true);
  let gemsSpent = 0;
  let gemsWon = 0;
  log.inputs.forEach((input, index) => {
    const refusal = takeInput(work, input);
    if (refusal !== null) throw new ReplayError(index, refusal.rule, refusal.reason);
    if (input.type === "undo") gemsSpent += 1;
    else if (input.type === "reward" && input.reward === "gems") gemsWon += 2;
  });
  work.runOut();
  const { bestScore, bestBlock } = work;
  return { ...gamePositionOf(work.position()), bestScore, bestBlock, gemsSpent, gemsWon, clock: work.time };
}
