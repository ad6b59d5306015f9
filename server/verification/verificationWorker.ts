import type { GameLog } from "../../src/Model/log/gameLog";
import { type ReplayedGame, replay } from "../../src/Model/rules/replay";
import { Refusal } from "./Refusal";
import { type GameClaim, type RunToVerify, type VerificationRules, verifyGame } from "./verifyGame";

/** One submitted game, as it crosses to a worker thread. */
export interface VerificationTask {
  readonly log: GameLog;
  readonly claim: GameClaim;
  readonly run: RunToVerify;
  readonly submittedAt: Date;
  readonly rules: VerificationRules;
}

/** A Refusal's fields: a class does not survive the copy between threads, so it is rebuilt on the other side. */
export interface RefusalFields {
  readonly status: number;
  readonly code: string;
  readonly reason: string;
  readonly inputIndex?: number;
}

export type VerificationOutcome = { readonly game: ReplayedGame } | { readonly refusal: RefusalFields };

/** The worker's task: the same verification the service would run inline, with the game's own replay. */
export default function verifyInWorker(task: VerificationTask): VerificationOutcome {
  try {
    return { game: verifyGame(task.log, task.claim, task.run, task.submittedAt, replay, task.rules) };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    const { status, code, message, inputIndex } = error;
    return {
      refusal: { status, code, reason: message, ...(inputIndex === undefined ? {} : { inputIndex }) },
    };
  }
}
