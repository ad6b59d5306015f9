import type { GameInput, GameLog } from "../../src/Model/gameLog";
import type { ReplayedGame } from "../../src/Model/replay";
import { ReplayError } from "../../src/Model/replay";
import { Refusal } from "./Refusal";

export type Replay = (seed: string, inputs: readonly GameInput[]) => ReplayedGame;

/** What the client says the game reached; the replay decides, and a claim that differs is refused. */
export interface GameClaim {
  readonly bestScore: number;
  readonly bestBlock: number;
}

export interface VerificationRules {
  /** A run's seed must come back within this long of its issue. */
  readonly runLifetimeMs: number;
  /** The shortest time between two videos' rewards (gems, a free undo, a row clear), and before the first. */
  readonly rewardGapMs: number;
  /** The shortest rise of a shot from its tap to its landing on the game's clock. */
  readonly travelMs: number;
  /** How far the game's clock may run ahead of the time between the run's issue and the submission. */
  readonly clockSlackMs: number;
}

export interface RunToVerify {
  readonly seed: string;
  readonly issuedAt: Date;
}

/** The log's timing and gem balance, input by input: what a replay of the rules alone would not refuse. */
function _checkTimes(log: GameLog, rules: VerificationRules): void {
  let lastReward = 0;
  let shotAt: number | null = null;
  let gems = log.gems;
  log.inputs.forEach((input, index) => {
    if (input.type === "undo") {
      gems--;
      if (gems < 0)
        throw new Refusal(422, "gems-overspent", "an undo paid with a gem the game does not hold", index);
    } else if (input.type === "reward" || input.type === "rowClear") {
      if (input.type === "reward" && input.reward === "gems") gems += 2;
      if (input.at - lastReward < rules.rewardGapMs) {
        throw new Refusal(
          422,
          "reward-too-fast",
          `a reward ${Math.round(input.at - lastReward)} ms after the last one, where a video takes ${rules.rewardGapMs} ms`,
          index,
        );
      }
      lastReward = input.at;
    } else if (input.type === "shot") {
      shotAt = input.at;
    } else if (input.type === "landing" && shotAt !== null) {
      if (input.at - shotAt < rules.travelMs) {
        throw new Refusal(
          422,
          "landing-too-soon",
          `a shot landed ${Math.round(input.at - shotAt)} ms after its tap, where the rise takes ${rules.travelMs} ms`,
          index,
        );
      }
      shotAt = null;
    }
  });
}

/**
 * The game the log makes, when the log may be ranked; otherwise throws the Refusal that says why. Checks that
 * need no replay come first, so a forged log costs the service as little as it can.
 */
export function verifyGame(
  log: GameLog,
  claim: GameClaim,
  run: RunToVerify,
  submittedAt: Date,
  replay: Replay,
  rules: VerificationRules,
): ReplayedGame {
  if (log.seed !== run.seed) throw new Refusal(422, "seed-mismatch", "the log's seed is not the run's");
  if (log.from !== undefined) {
    throw new Refusal(
      422,
      "log-from-position",
      "the log begins on a board of the device's, not on the run's seed",
    );
  }
  const elapsed = submittedAt.getTime() - run.issuedAt.getTime();
  if (elapsed > rules.runLifetimeMs) throw new Refusal(410, "run-expired", "the run was issued too long ago");
  const clock = log.inputs.at(-1)?.at ?? 0;
  if (clock > elapsed + rules.clockSlackMs) {
    throw new Refusal(
      422,
      "clock-ahead",
      `the log's clock reaches ${Math.round(clock)} ms, but only ${elapsed} ms passed since the run was issued`,
    );
  }
  _checkTimes(log, rules);
  let game: ReplayedGame;
  try {
    game = replay(log.seed, log.inputs);
  } catch (error) {
    if (error instanceof ReplayError) {
      throw new Refusal(422, "input-refused", `the rules refuse ${error.message}`, error.inputIndex);
    }
    throw error;
  }
  if (game.bestScore !== claim.bestScore || game.bestBlock !== claim.bestBlock) {
    throw new Refusal(
      422,
      "claim-differs",
      `the log reaches a best score of ${game.bestScore} and a best block of ${game.bestBlock}, not ${claim.bestScore} and ${claim.bestBlock}`,
    );
  }
  return game;
}
