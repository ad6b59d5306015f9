import type { GamePosition } from "./GamePosition";
import type { GameLog } from "./gameLog";
import type { LogRule } from "./logRules";
import { gamePositionOf, type Position } from "./rules/Position";
import type { BoardRule } from "./rules/play";
import { play, runOut, startPosition } from "./rules/play";
import type { Step } from "./rules/Step";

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

/** The best score and block so far, and the gems the inputs spent and won. */
interface _Reached {
  bestScore: number;
  bestBlock: number;
  gemsSpent: number;
  gemsWon: number;
}

function _note(reached: _Reached, position: Position, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step.kind !== "rest" && step.kind !== "merge") continue;
    if (step.score > reached.bestScore) reached.bestScore = step.score;
    if (step.maxBlock > reached.bestBlock) reached.bestBlock = step.maxBlock;
  }
  reached.bestScore = Math.max(reached.bestScore, position.score);
  reached.bestBlock = Math.max(reached.bestBlock, position.maxBlock);
}

/**
 * The game that a log makes: a fold of the rules' `play` over its inputs from its seed's start and its
 * starting gems, each input played at its time, so every chain step due by then is taken first, as on the
 * device. Throws a ReplayError at the first input the rules refuse, naming the rule:
 * the log's pace and gems (a landing before the rise could end, rewards closer than a video, an undo with no
 * gem) or the board's (a shot while a block travels or into a blocked column, a landing with no shot, an undo
 * with none allowed, a row clear or restart on a board that is not full). A log's `from` is where it begins
 * when it was started on a game saved before games had logs.
 */
export function replay(log: Pick<GameLog, "seed" | "gems" | "inputs" | "from">): ReplayedGame {
  let position = startPosition(log.seed, log.gems, log.from);
  const reached: _Reached = {
    bestScore: position.score,
    bestBlock: position.maxBlock,
    gemsSpent: 0,
    gemsWon: 0,
  };
  log.inputs.forEach((input, index) => {
    const played = play(position, input);
    if ("refusal" in played) throw new ReplayError(index, played.refusal.rule, played.refusal.reason);
    position = played.position;
    _note(reached, position, played.steps);
    if (input.type === "undo") reached.gemsSpent += 1;
    else if (input.type === "reward" && input.reward === "gems") reached.gemsWon += 2;
  });
  const end = runOut(position);
  _note(reached, end.position, end.steps);
  return { ...gamePositionOf(end.position), ...reached, clock: end.position.time };
}
