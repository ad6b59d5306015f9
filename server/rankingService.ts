import { randomBytes, randomUUID } from "node:crypto";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { type GameLog, isLogPlayedOn, isSameLog, parseGameLog } from "../src/Model/gameLog";
import { generatedNameRule, isGeneratedPlayerName } from "../src/Model/generatedName";
import type { GameAddress, GameReplay, PlayerAddress, RunRequest } from "../src/Ranking/rankingContract";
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
import { hashPlayerSecret, matchesPlayerSecret } from "./playerSecret";
import { RankingStore, type StoredGame, type StoredRun } from "./ranking/rankingStore";
import { requestValidation } from "./requestValidation";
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

/** The run's ranked game, when it is this player's; its log as the service stored it. */
async function _rankedBefore(
  store: RankingStore,
  run: StoredRun,
  playerId: string,
): Promise<(Omit<StoredGame, "log"> & { log: GameLog }) | null> {
  if (run.refusal !== null) return null;
  const game = await store.findGame(run.runId);
  if (game === null || game.playerId !== playerId) return null;
  return { ...game, log: parseGameLog(game.log) };
}

/** The same game as the one ranked, or that game played on. */
function _goesOn(log: GameLog, ranked: GameLog): boolean {
  return isSameLog(log, ranked) || isLogPlayedOn(log, ranked);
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

  app.post<{ Body: SubmissionBody }>(
    "/games",
    { schema: { body: gameSubmissionSchema(options.maxInputs) } },
    async (request) => {
      const submittedAt = now();
      const body = request.body;
      perPlayer.take(body.playerId);
      if (!isGeneratedPlayerName(body.userName)) {
        throw _refusal(400, "name-not-generated", generatedNameRule);
      }
      let log: GameLog;
      try {
        log = parseGameLog(body.log);
      } catch (error) {
        throw _refusal(400, "log-unreadable", `the log cannot be read: ${(error as Error).message}`);
      }
      const run = await store.findRun(body.runId);
      if (run === null) throw _refusal(404, "run-unknown", "the service never issued this run");
      const owner = await daily.runOwner(run.runId);
      if (owner !== null && owner.playerId !== body.playerId) {
        throw _refusal(403, "run-not-yours", "this daily run was issued to another player");
      }
      if (owner !== null && submittedAt > dailyClosesAt(owner.day)) {
        throw _refusal(410, "daily-over", `the board of ${owner.day} is over`);
      }
      // A used run takes one more submission only: its ranked game, resumed and played on (or sent again).
      const ranked = run.usedAt === null ? null : await _rankedBefore(store, run, body.playerId);
      if (run.usedAt !== null && (ranked === null || !_goesOn(log, ranked.log))) {
        throw _refusal(409, "run-used", "another game was already submitted on this run");
      }
      const player = await store.findPlayer(body.playerId);
      if (player !== null && !matchesPlayerSecret(body.secret, player.secretHash)) {
        throw _refusal(403, "player-secret", "the secret is not this player's");
      }
      if (player !== null && player.userName !== body.userName) {
        throw _refusal(409, "player-name", "the player's name is another");
      }
      if (ranked !== null && player !== null && isSameLog(log, ranked.log)) {
        // Sent again (a retry whose answer was lost): ranked once, answered as before.
        return {
          game: { bestScore: ranked.bestScore, bestBlock: ranked.bestBlock },
          player: { bestScore: player.bestScore ?? 0, bestBlock: player.bestBlock ?? 0 },
        };
      }
      let game: ReturnType<Replay>;
      try {
        game = await verify(log, body.claim, run, submittedAt);
      } catch (error) {
        // A refused log spends its run: it cannot be tried again with changes. A refused continuation leaves the
        // game ranked before it as it stands.
        if (error instanceof Refusal && ranked === null) await store.refuseRun(run.runId, error.code);
        throw error;
      }
      const outcome = await store.record(
        {
          runId: run.runId,
          playerId: body.playerId,
          secretHash: hashPlayerSecret(body.secret),
          userName: body.userName,
          bestScore: game.bestScore,
          bestBlock: game.bestBlock,
          clockMs: game.clock,
          inputs: log.inputs.length,
          log,
          extends: ranked?.log.inputs.length,
          day: owner?.day,
        },
        (stored) => matchesPlayerSecret(body.secret, stored),
      );
      switch (outcome.kind) {
        case "runUsed":
          throw _refusal(409, "run-used", "another game was already submitted on this run");
        case "playerSecret":
          throw _refusal(403, "player-secret", "the secret is not this player's");
        case "playerName":
          throw _refusal(409, "player-name", "the player's name is another");
        case "ranked":
          noteOnRequestLine(request, {
            bestScore: game.bestScore,
            improved: outcome.improved,
            playedOn: ranked !== null,
            ...(owner === null ? {} : { day: owner.day }),
          });
          return {
            game: { bestScore: game.bestScore, bestBlock: game.bestBlock },
            player: { bestScore: outcome.bestScore, bestBlock: outcome.bestBlock },
          };
      }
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
