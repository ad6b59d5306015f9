import type { FastifyInstance } from "fastify";
import { parseGameLog } from "../../src/Model/log/gameLog";
import type { GameAddress, GameReplay } from "../../src/Ranking/rankingContract";
import { gameAddressSchema } from "../../src/Ranking/rankingSchemas";
import { dailyClosesAt } from "../daily/boardDay";
import type { RankingStore } from "../ranking/rankingStore";
import { Refusal } from "../verification/Refusal";

/** `GET /games/:id/replay`: a ranked game, public, with nothing of its player's but the name. */
export function replayRoute(app: FastifyInstance, store: RankingStore, now: () => Date): void {
  app.get<{ Params: GameAddress }>(
    "/games/:id/replay",
    { schema: { params: gameAddressSchema } },
    async (request): Promise<GameReplay> => {
      const stored = await store.replayOf(request.params.id);
      if (stored === null) throw new Refusal(404, "game-unknown", "no ranked game has this id");
      // Today's board is played by everyone on the same draws: a replay of it would show them to those still
      // to play, so its games are watched once the day has taken its last one.
      if (stored.day !== null && now() <= dailyClosesAt(stored.day)) {
        throw new Refusal(403, "daily-not-over", "a daily game can be watched once its day is over");
      }
      return { ...stored, playedAt: stored.playedAt.toISOString(), log: parseGameLog(stored.log) };
    },
  );
}
