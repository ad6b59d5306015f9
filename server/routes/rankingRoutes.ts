/*
 * Serves public reads straight from the ranking store, with no state of its own; only the read
 * around a player takes input, and its id is checked by the schema before the store sees it.
 */
import type { FastifyInstance } from "fastify";
import type {
  PlayerAddress,
  ServiceNeighbourhood,
  ServiceRankingRow,
} from "../../src/Ranking/rankingContract";
import { playerAddressSchema } from "../../src/Ranking/rankingSchemas";
import type { RankingStore } from "../ranking/rankingStore";

/** The global ranking's two reads: the rows around a player, and the top 20. */
export function rankingRoutes(app: FastifyInstance, store: RankingStore): void {
  app.get<{ Params: PlayerAddress }>(
    "/ranking/around/:playerId",
    { schema: { params: playerAddressSchema } },
    async (request): Promise<ServiceNeighbourhood> => store.neighbourhood(request.params.playerId),
  );

  // The rows are wrapped in an object under `entries` rather than sent as a bare array.
  app.get(
    "/ranking/top",
    async (): Promise<{ entries: ServiceRankingRow[] }> => ({ entries: await store.top(20) }),
  );
}
