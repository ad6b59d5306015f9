import Tinypool from "tinypool";
import type { GameLog } from "../../src/Model/log/gameLog";
import { type ReplayedGame, replay } from "../../src/Model/rules/replay";
import { Refusal } from "./Refusal";
import type { VerificationOutcome, VerificationTask } from "./verificationWorker";
import { type GameClaim, type RunToVerify, type VerificationRules, verifyGame } from "./verifyGame";

/** The game a submission's log makes, once verified; rejects with the Refusal that says why it is not ranked. */
export type VerifyGame = (
  log: GameLog,
  claim: GameClaim,
  run: RunToVerify,
  submittedAt: Date,
) => Promise<ReplayedGame>;

export interface VerificationPool {
  readonly verify: VerifyGame;
  /** Ends the workers: once no verification is in flight, as a task still running is cut off. */
  close(): Promise<void>;
}

/**
 * Verifies games on `workers` threads, so that a long replay (a second for the longest logs) holds no other
 * request; with 0 workers, on the event loop.
 */
export function openVerificationPool(workers: number, rules: VerificationRules): VerificationPool {
  if (workers === 0) {
    return {
      verify: async (log, claim, run, submittedAt) => verifyGame(log, claim, run, submittedAt, replay, rules),
      close: async () => {},
    };
  }
  const pool = new Tinypool({
    filename: new URL("./verificationWorkerEntry.mjs", import.meta.url).href,
    minThreads: workers,
    maxThreads: workers,
    // The parent's flags are tsx's, vitest's or none; the entry loads tsx the same way under each.
    execArgv: [],
  });
  return {
    async verify(log, claim, run, submittedAt) {
      const task: VerificationTask = { log, claim, run, submittedAt, rules };
      const outcome: VerificationOutcome = await pool.run(task);
      if ("game" in outcome) return outcome.game;
      const { status, code, reason, inputIndex } = outcome.refusal;
      throw new Refusal(status, code, reason, inputIndex);
    },
    close: () => pool.destroy(),
  };
}
