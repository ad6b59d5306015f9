import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type {
  DailyRun,
  DailyRunRequest,
  DailyStanding,
  PlayerAddress,
  ServiceRankingRow,
} from "../../src/Ranking/rankingContract";
import { dailyRunRequestSchema, playerAddressSchema } from "../../src/Ranking/rankingSchemas";
import { matchesPlayerSecret } from "../playerSecret";
import type { RankingStore } from "../ranking/rankingStore";
import { Refusal } from "../verification/Refusal";
import { boardDayAt, dayBefore } from "./boardDay";
import type { DailyStore } from "./dailyStore";

function _unwatched({ gameId: _, ...row }: ServiceRankingRow): ServiceRankingRow {
  return row;
}

/** The daily board's two routes: a player's run on today's board, and today's board as the player sees it. */
export function dailyRoutes(
  app: FastifyInstance,
  ranking: RankingStore,
  daily: DailyStore,
  now: () => Date,
): void {
  app.post<{ Body: DailyRunRequest }>(
    "/daily/runs",
    { schema: { body: dailyRunRequestSchema } },
    async (request): Promise<DailyRun> => {
      const { playerId, secret } = request.body;
      const player = await ranking.findPlayer(playerId);
      if (player !== null && !matchesPlayerSecret(secret, player.secretHash)) {
        throw new Refusal(403, "player-secret", "the secret is not this player's");
      }
      const issuedAt = now();
      const { day, endsAt } = boardDayAt(issuedAt);
      // Drawn when its day comes: no board is known before its day, and no kept key gives the next ones away.
      const run = await daily.takeRun(day, playerId, randomBytes(16).toString("hex"), randomUUID(), issuedAt);
      return {
        day,
        runId: run.runId,
        seed: run.seed,
        issuedAt: run.issuedAt.toISOString(),
        endsAt: endsAt.toISOString(),
      };
    },
  );

  app.get<{ Params: PlayerAddress }>(
    "/daily/:playerId",
    { schema: { params: playerAddressSchema } },
    async (request): Promise<DailyStanding> => {
      const { playerId } = request.params;
      const { day, endsAt } = boardDayAt(now());
      const yesterday = dayBefore(day);
      const [top, around, started, yesterdayTop, streak] = await Promise.all([
        daily.top(day),
        daily.neighbourhood(day, playerId),
        daily.started(day, playerId),
        daily.top(yesterday),
        daily.streak(playerId, day),
      ]);
      return {
        day,
        endsAt: endsAt.toISOString(),
        // Today's games replay only once the day is over (GET /games/:id/replay): no row offers one before.
        top: top.map(_unwatched),
        around: { ...around, entries: around.entries.map(_unwatched) },
        started,
        yesterday: { day: yesterday, top: yesterdayTop },
        streak,
      };
    },
  );
}
