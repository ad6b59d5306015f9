import type { FastifyInstance } from "fastify";
import { generatedNameRange, generatedPlayerName } from "../../src/Model/records/generatedName";
import type { Database } from "../database/Database";
import { buildRankingService, type RankingServiceOptions } from "../rankingService";
import type { Replay, VerificationRules } from "../verification/verifyGame";

export const testRules: VerificationRules = {
  runLifetimeMs: 30 * 24 * 3600_000,
  clockSlackMs: 1000,
};

/** A clock the test moves by hand; the service reads it for issues and submissions alike. */
export class TestClock {
  private _ms = Date.UTC(2030, 0, 1);
  now = (): Date => new Date(this._ms);
  advance(ms: number): void {
    this._ms += ms;
  }
}

export async function startTestService(
  db: Database,
  replay: Replay,
  clock: TestClock,
  overrides: Partial<RankingServiceOptions> = {},
): Promise<FastifyInstance> {
  const app = await buildRankingService({
    db,
    replay,
    rules: testRules,
    allowedOrigins: ["http://127.0.0.1:5173"],
    addressLimit: { max: 10_000, windowMs: 60_000 },
    playerLimit: { max: 1000, windowMs: 60_000 },
    bodyLimitBytes: 512 * 1024,
    maxInputs: 20_000,
    logger: false,
    now: clock.now,
    ...overrides,
  });
  await app.ready();
  return app;
}

export interface TestPlayer {
  readonly playerId: string;
  readonly secret: string;
  readonly userName: string;
}

let _players = 0;

export function newTestPlayer(): TestPlayer {
  _players++;
  const hex = _players.toString(16).padStart(12, "0");
  return {
    playerId: `00000000-0000-4000-8000-${hex}`,
    secret: hex.padStart(64, "a"),
    userName: generatedPlayerName(generatedNameRange.first + _players),
  };
}

export async function issueRun(app: FastifyInstance): Promise<{ runId: string; seed: string }> {
  const response = await app.inject({ method: "POST", url: "/runs", payload: {} });
  if (response.statusCode !== 200) throw new Error(`no run: ${response.body}`);
  return response.json().runs[0];
}

export function submit(app: FastifyInstance, body: Record<string, unknown>, remoteAddress = "127.0.0.1") {
  return app.inject({ method: "POST", url: "/games", payload: body, remoteAddress });
}
