import { type GameLog, isLogPlayedOn, isSameLog, parseGameLog } from "../../src/Model/log/gameLog";
import { generatedNameRule, isGeneratedPlayerName } from "../../src/Model/records/generatedName";
import type { RankedSubmission } from "../../src/Ranking/rankingContract";
import type { SubmissionBody } from "../../src/Ranking/rankingSchemas";
import { dailyClosesAt } from "../daily/boardDay";
import type { DailyRunOwner } from "../daily/dailyStore";
import { hashPlayerSecret, matchesPlayerSecret } from "../playerSecret";
import type { RankedGame, RecordOutcome, StoredGame, StoredPlayer, StoredRun } from "../ranking/rankingStore";
import { Refusal } from "../verification/Refusal";
import type { VerifyGame } from "../verification/verificationPool";

/** What a submission is judged on: the runs, daily runs, ranked games and players the store holds, and its write. */
export interface SubmissionLedger {
  findRun(runId: string): Promise<StoredRun | null>;
  runOwner(runId: string): Promise<DailyRunOwner | null>;
  findGame(runId: string): Promise<StoredGame | null>;
  findPlayer(playerId: string): Promise<StoredPlayer | null>;
  /** Ranks a verified game, unless the run or the player changed since they were looked up. */
  record(game: RankedGame, sameSecret: (stored: Uint8Array) => boolean): Promise<RecordOutcome>;
}

/** What the request's line says of a game newly ranked (a type, so that it is a record of fields). */
export type RankingNote = {
  readonly bestScore: number;
  readonly improved: boolean;
  readonly playedOn: boolean;
  readonly day?: string;
};

export type Admission =
  /**
   * Not ranked. A game the rules refuse spends its run (`spendsRun`), so its log cannot be tried again with
   * changes; anything refused before the game is judged, or a refused continuation, leaves the run as it was.
   */
  | { readonly kind: "refused"; readonly refusal: Refusal; readonly spendsRun: boolean }
  /** Ranked now (`note`), or before, for the same log sent again (no note: nothing changed). */
  | { readonly kind: "ranked"; readonly answer: RankedSubmission; readonly note?: RankingNote };

function _refused(status: number, code: string, reason: string): Admission {
  return { kind: "refused", refusal: new Refusal(status, code, reason), spendsRun: false };
}

const _runUsed = () => _refused(409, "run-used", "another game was already submitted on this run");
const _playerSecret = () => _refused(403, "player-secret", "the secret is not this player's");
const _playerName = () => _refused(409, "player-name", "the player's name is another");

/** The run's ranked game, when it is this player's; its log as the service stored it. */
async function _rankedBefore(
  ledger: SubmissionLedger,
  run: StoredRun,
  playerId: string,
): Promise<(Omit<StoredGame, "log"> & { log: GameLog }) | null> {
  if (run.usedAt === null || run.refusal !== null) return null;
  const game = await ledger.findGame(run.runId);
  if (game === null || game.playerId !== playerId) return null;
  return { ...game, log: parseGameLog(game.log) };
}

/**
 * Whether `submission`, arriving at `submittedAt`, is ranked, and what it is answered: every check of
 * `POST /games` once its schema has passed, in the order that spends the least on a submission refused.
 */
export async function admitSubmission(
  submission: SubmissionBody,
  submittedAt: Date,
  ledger: SubmissionLedger,
  verify: VerifyGame,
): Promise<Admission> {
  if (!isGeneratedPlayerName(submission.userName)) {
    return _refused(400, "name-not-generated", generatedNameRule);
  }
  let log: GameLog;
  try {
    log = parseGameLog(submission.log);
  } catch (error) {
    return _refused(400, "log-unreadable", `the log cannot be read: ${(error as Error).message}`);
  }
  const run = await ledger.findRun(submission.runId);
  if (run === null) return _refused(404, "run-unknown", "the service never issued this run");
  const owner = await ledger.runOwner(run.runId);
  if (owner !== null && owner.playerId !== submission.playerId) {
    return _refused(403, "run-not-yours", "this daily run was issued to another player");
  }
  if (owner !== null && submittedAt > dailyClosesAt(owner.day)) {
    return _refused(410, "daily-over", `the board of ${owner.day} is over`);
  }
  // A used run takes one more submission only: its ranked game, resumed and played on (or sent again).
  const ranked = await _rankedBefore(ledger, run, submission.playerId);
  if (
    run.usedAt !== null &&
    (ranked === null || !(isSameLog(log, ranked.log) || isLogPlayedOn(log, ranked.log)))
  ) {
    return _runUsed();
  }
  const player = await ledger.findPlayer(submission.playerId);
  if (player !== null && !matchesPlayerSecret(submission.secret, player.secretHash)) return _playerSecret();
  if (player !== null && player.userName !== submission.userName) return _playerName();
  if (ranked !== null && player !== null && isSameLog(log, ranked.log)) {
    // Sent again (a retry whose answer was lost): ranked once, answered as before.
    return {
      kind: "ranked",
      answer: {
        game: { bestScore: ranked.bestScore, bestBlock: ranked.bestBlock },
        player: { bestScore: player.bestScore ?? 0, bestBlock: player.bestBlock ?? 0 },
      },
    };
  }
  let game: Awaited<ReturnType<VerifyGame>>;
  try {
    game = await verify(log, submission.claim, run, submittedAt);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    // A refused continuation leaves the game ranked before it as it stands.
    return { kind: "refused", refusal: error, spendsRun: ranked === null };
  }
  const outcome = await ledger.record(
    {
      runId: run.runId,
      playerId: submission.playerId,
      secretHash: hashPlayerSecret(submission.secret),
      userName: submission.userName,
      bestScore: game.bestScore,
      bestBlock: game.bestBlock,
      clockMs: game.clock,
      inputs: log.inputs.length,
      log,
      extends: ranked?.log.inputs.length,
      day: owner?.day,
    },
    (stored) => matchesPlayerSecret(submission.secret, stored),
  );
  switch (outcome.kind) {
    case "runUsed":
      return _runUsed();
    case "playerSecret":
      return _playerSecret();
    case "playerName":
      return _playerName();
    case "ranked":
      return {
        kind: "ranked",
        answer: {
          game: { bestScore: game.bestScore, bestBlock: game.bestBlock },
          player: { bestScore: outcome.bestScore, bestBlock: outcome.bestBlock },
        },
        note: {
          bestScore: game.bestScore,
          improved: outcome.improved,
          playedOn: ranked !== null,
          ...(owner === null ? {} : { day: owner.day }),
        },
      };
  }
}
