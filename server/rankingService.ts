import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { dailyRoutes } from "./daily/dailyRoutes";
import { DailyStore } from "./daily/dailyStore";
import type { Database } from "./database/Database";
import { defaultHealthTimeoutMs, healthRoute } from "./operations/healthRoute";
import { answerFaults, refuseWhileClosing } from "./operations/serviceErrors";
import { RequestLine } from "./operations/serviceLog";
import { PlayerRateLimit } from "./playerRateLimit";
import { RankingStore } from "./ranking/rankingStore";
import { requestValidation } from "./requestValidation";
import { gamesRoute } from "./routes/gamesRoute";
import { rankingRoutes } from "./routes/rankingRoutes";
import { replayRoute } from "./routes/replayRoute";
import { runsRoute } from "./routes/runsRoute";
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

  healthRoute(app, db, options.healthTimeoutMs ?? defaultHealthTimeoutMs);
  runsRoute(app, store, now);
  gamesRoute(app, {
    store,
    daily,
    verify,
    perPlayer: new PlayerRateLimit(options.playerLimit, () => Date.now()),
    maxInputs: options.maxInputs,
    now,
  });
  rankingRoutes(app, store);
  dailyRoutes(app, store, daily, now);
  replayRoute(app, store, now);

  if (options.extend) await options.extend(app);
  return app;
}
