import { randomBytes, randomUUID } from "node:crypto";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { parseGameLog } from "../src/Model/gameLog";
import type {
  GameAddress,
  GameReplay,
  PlayerAddress,
  RankedSubmission,
  RunRequest,
} from "../src/Ranking/rankingContract";
import {
  gameAddressSchema,
  gameSubmissionSchema,
  playerAddressSchema,
  runRequestSchema,
  type SubmissionBody,
} from "../src/Ranking/rankingSchemas";
import { dailyClosesAt } from "./daily/boardDay";
import { dailyRoutes } from "./daily/dailyRoutes";
import { DailyStore } from "./daily/dailyStore";
import type { Database } from "./database/Database";
import { defaultHealthTimeoutMs, healthRoute } from "./operations/healthRoute";
import { answerFaults, refuseWhileClosing } from "./operations/serviceErrors";
import { noteOnRequestLine, RequestLine } from "./operations/serviceLog";
import { PlayerRateLimit } from "./playerRateLimit";
import { RankingStore } from "./ranking/rankingStore";
import { requestValidation } from "./requestValidation";
import { admitSubmission, type SubmissionLedger } from "./submission/admitSubmission";
import { Refusal } from "./verification/Refusal";
import type { VerifyGame } from "./verification/verificationPool";
import { type Replay, type VerificationRules, verifyGame } from "./verification/verifyGame";

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface RankingServiceOptions {
  readonly db: Database;
  readonly replay: Replay;
  readonly rules: VerificationRules;
  /** Verifies a submitted game; without it, `verifyGame` with `replay` and `rules` runs on the event loop. */
  readonly verify?: VerifyGame;
  /** The app's origins: the only pages whose scripts may call the service. */
  readonly allowedOrigins: readonly string[];
  /** Every request from one address. */
  readonly addressLimit: RateLimit;
  /** Submissions of one player, wherever they come from. */
  readonly playerLimit: RateLimit;
  readonly bodyLimitBytes: number;
  readonly maxInputs: number;
  readonly logger: FastifyServerOptions["logger"];
  /** How long `/health` waits on the database before it answers 503. */
  readonly healthTimeoutMs?: number;
  /** Trust X-Forwarded-For from a load balancer in front. */
  readonly trustProxy?: boolean;
  readonly now?: () => Date;
  /** Registers more routes (the app's files) on the same server. */
  readonly extend?: (app: FastifyInstance) => Promise<void>;
}

/** The body of every refusal. */
function _refusal(status: number, code: string, reason: string) {
  return new Refusal(status, code, reason);
}

/** The ranking's HTTP face: runs, verified submissions, the reads, the daily board and replays, on Fastify. */
export async function buildRankingService(options: RankingServiceOptions): Promise<FastifyInstance> {
  const { db, replay, rules } = options;
  const verify: VerifyGame =
    options.verify ??
    (async (log, claim, run, submittedAt) => verifyGame(log, claim, run, submittedAt, replay, rules));
  const now = options.now ?? (() => new Date());
  const store = new RankingStore(db);
  const daily = new DailyStore(db);
  const app = Fastify({
    logger: options.logger,
    bodyLimit: options.bodyLimitBytes,
    trustProxy: options.trustProxy ?? false,
    // Requests still in flight finish on close; idle keep-alive connections go at once.
    forceCloseConnections: "idle",
    // Requests that come on open connections during the close get the refusal's shape (refuseWhileClosing).
    return503OnClosing: false,
    logController: new RequestLine(),
    ajv: requestValidation,
  });
  answerFaults(app, options.bodyLimitBytes);

  await app.register(cors, { origin: [...options.allowedOrigins], methods: ["GET", "POST"] });
  refuseWhileClosing(app);
  await app.register(rateLimit, {
    global: true,
    max: options.addressLimit.max,
    timeWindow: options.addressLimit.windowMs,
    // Thrown, so the error handler above answers with the same shape as every refusal.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `more than ${context.max} requests in ${context.after}`,
    }),
  });
  const perPlayer = new PlayerRateLimit(options.playerLimit, () => Date.now());

  healthRoute(app, db, options.healthTimeoutMs ?? defaultHealthTimeoutMs);

  app.post<{ Body: RunRequest | undefined }>(
    "/runs",
    { schema: { body: runRequestSchema } },
    async (request) => {
      const count = request.body?.count ?? 1;
      const runs = [];
      for (let i = 0; i < count; i++) {
        runs.push(await store.issueRun(randomUUID(), randomBytes(16).toString("hex"), now()));
      }
      return {
        runs: runs.map((run) => ({ runId: run.runId, seed: run.seed, issuedAt: run.issuedAt.toISOString() })),
      };
    },
  );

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
      perPlayer.take(request.body.playerId);
      const admission = await admitSubmission(request.body, now(), ledger, verify);
      if (admission.kind === "refused") {
        if (admission.spendsRun) await store.refuseRun(request.body.runId, admission.refusal.code);
        throw admission.refusal;
      }
      if (admission.note !== undefined) noteOnRequestLine(request, admission.note);
      return admission.answer;
    },
  );

  app.get<{ Params: PlayerAddress }>(
    "/ranking/around/:playerId",
    { schema: { params: playerAddressSchema } },
    async (request) => store.neighbourhood(request.params.playerId),
  );

  app.get("/ranking/top", async () => ({ entries: await store.top(20) }));

  dailyRoutes(app, store, daily, now);

  app.get<{ Params: GameAddress }>(
    "/games/:id/replay",
    { schema: { params: gameAddressSchema } },
    async (request): Promise<GameReplay> => {
      const stored = await store.replayOf(request.params.id);
      if (stored === null) throw _refusal(404, "game-unknown", "no ranked game has this id");
      // Today's board is played by everyone on the same draws: a replay of it would show them to those still
      // to play, so its games are watched once the day has taken its last one.
      if (stored.day !== null && now() <= dailyClosesAt(stored.day)) {
        throw _refusal(403, "daily-not-over", "a daily game can be watched once its day is over");
      }
      return { ...stored, playedAt: stored.playedAt.toISOString(), log: parseGameLog(stored.log) };
    },
  );

  if (options.extend) await options.extend(app);
  return app;
}
