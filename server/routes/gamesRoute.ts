/*
 * Carries a submitted game from request body to ranked answer. The schema check comes first, then
 * the player's rate limit, then `admitSubmission`, which reaches the two stores only through a
 * small ledger of functions. Its verdict either becomes the response or is thrown as a refusal,
 * after the run has been marked as refused where the verdict asks for that.
 */
import type { FastifyInstance } from "fastify";
import type { RankedSubmission } from "../../src/Ranking/rankingContract";
import { gameSubmissionSchema, type SubmissionBody } from "../../src/Ranking/rankingSchemas";
import type { DailyStore } from "../daily/dailyStore";
import { noteOnRequestLine } from "../operations/serviceLog";
import type { PlayerRateLimit } from "../playerRateLimit";
import type { RankingStore } from "../ranking/rankingStore";
import { admitSubmission, type SubmissionLedger } from "../submission/admitSubmission";
import type { VerifyGame } from "../verification/verificationPool";

export interface GamesRouteOptions {
  readonly store: RankingStore;
  readonly daily: DailyStore;
  readonly verify: VerifyGame;
  readonly perPlayer: PlayerRateLimit;
  readonly maxInputs: number;
  readonly now: () => Date;
}

/** `POST /games`: a submission, ranked or refused as `admitSubmission` says. */
export function gamesRoute(app: FastifyInstance, options: GamesRouteOptions): void {
  const { store, daily, verify, perPlayer, now } = options;
  // Run ownership comes from the daily store, the other four from the ranking store. The arrow
  // functions keep each method bound to its store.
  const ledger: SubmissionLedger = {
    findRun: (runId) => store.findRun(runId),
    runOwner: (runId) => daily.runOwner(runId),
    findGame: (runId) => store.findGame(runId),
    findPlayer: (playerId) => store.findPlayer(playerId),
    record: (game, sameSecret) => store.record(game, sameSecret),
  };
  app.post<{ Body: SubmissionBody }>(
    "/games",
    { schema: { body: gameSubmissionSchema(options.maxInputs) } },
    async (request): Promise<RankedSubmission> => {
      // The result is not used, so only a throw can stop the request here, ahead of the costlier
      // admission.
      perPlayer.take(request.body.playerId);
      const admission = await admitSubmission(request.body, now(), ledger, verify);
      if (admission.kind === "refused") {
        // Awaited before the throw, so the run's refusal is stored by the time the client hears of
        // it.
        if (admission.spendsRun) await store.refuseRun(request.body.runId, admission.refusal.code);
        throw admission.refusal;
      }
      if (admission.note !== undefined) noteOnRequestLine(request, admission.note);
      return admission.answer;
    },
  );
}
