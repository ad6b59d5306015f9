import type { FastifyInstance } from "fastify";
import { replay } from "../../src/Model/rules/replay";
import type { Database } from "../database/Database";
import { buildRankingService } from "../rankingService";
import type { ServiceConfig } from "../serviceConfig";
import type { VerifyGame } from "../verification/verificationPool";

/** A service for simulated players: their submissions go through the real verification, with no rate limit. */
export interface SimulationService {
  readonly app: FastifyInstance;
  /** Moves the service's clock on, so that no game is sent sooner than it could have been played. */
  advanceClock(ms: number): void;
}

/** `verify` is where games are verified: on the event loop by default, as `replay` runs there. */
export async function simulationService(
  config: ServiceConfig,
  db: Database,
  verify?: VerifyGame,
): Promise<SimulationService> {
  let offset = 0;
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const app = await buildRankingService({
    ...config,
    db,
    replay,
    verify,
    logger: false,
    addressLimit: unlimited,
    playerLimit: unlimited,
    now: () => new Date(Date.now() + offset),
  });
  return {
    app,
    advanceClock: (ms) => {
      offset += ms;
    },
  };
}
