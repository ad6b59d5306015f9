import type { GameLog } from "../../src/Model/log/gameLog";
import type { LogRule } from "../../src/Model/rules/logRules";
import type { ReplayedGame } from "../../src/Model/rules/replay";
import { ReplayError } from "../../src/Model/rules/replay";
import { Refusal } from "./Refusal";

export type Replay = (log: GameLog) => ReplayedGame;

/** The log's own rules keep their names in a refusal; any rule of the board's is "input-refused". */
const _logRules: ReadonlySet<string> = new Set<LogRule>([
  "landing-too-soon",
  "reward-too-fast",
  "gems-overspent",
]);

/** What the client says the game reached; the replay decides, and a claim that differs is refused. */
export interface GameClaim {
  readonly bestScore: number;
  readonly bestBlock: number;
}

export interface VerificationRules {
  /** A run's seed must come back within this long of its issue. */
  readonly runLifetimeMs: number;
  /** How far the game's clock may run ahead of the time between the run's issue and the submission. */
  readonly clockSlackMs: number;
}

export interface RunToVerify {
  readonly seed: string;
  readonly issuedAt: Date;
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
  let game: ReplayedGame;
  try {
    game = replay(log);
  } catch (error) {
    if (!(error instanceof ReplayError)) throw error;
    if (_logRules.has(error.rule)) {
      throw new Refusal(422, error.rule, error.reason, error.inputIndex);
    }
    throw new Refusal(422, "input-refused", `the rules refuse ${error.message}`, error.inputIndex);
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
