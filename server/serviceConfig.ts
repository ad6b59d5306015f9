import { availableParallelism } from "node:os";
import { defaultPgliteSettings } from "./database/pgliteDatabase";
import type { PostgresBounds } from "./database/postgresDatabase";
import { defaultHealthTimeoutMs } from "./operations/healthRoute";
import type { RateLimit } from "./rankingService";
import type { VerificationRules } from "./verification/verifyGame";

/** Everything the service can be told, from its environment; every entry has a default fit for `npm start`. */
export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  /** A PostgreSQL server; without one, PGlite keeps its data in dataDir. */
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
  /**
   * PGlite's shared_buffers (`RANKING_PGLITE_SHARED_BUFFERS`, "16MB" unless set): most of what the process
   * holds at rest. The system's page cache keeps the folder's hot pages anyway, so more buys little.
   */
  readonly pgliteSharedBuffers: string;
  /** How long a request waits on a PostgreSQL server before it is answered 503. */
  readonly databaseBounds: PostgresBounds;
  /** How long `/health` waits on the database, of either kind, before it answers 503. */
  readonly healthTimeoutMs: number;
  readonly allowedOrigins: readonly string[];
  /** The built app to serve from the same origin, and the folder that keeps earlier versions' assets. */
  readonly appDir: string | undefined;
  readonly assetArchiveDir: string | undefined;
  readonly trustProxy: boolean;
  readonly addressLimit: RateLimit;
  readonly playerLimit: RateLimit;
  readonly bodyLimitBytes: number;
  readonly maxInputs: number;
  readonly rules: VerificationRules;
  /**
   * Worker threads that replay submitted games (`RANKING_VERIFY_WORKERS`), so that a long game holds no other
   * request; 0 replays on the event loop. By default one core is left to the event loop, and at most 4 replay.
   */
  readonly verifyWorkers: number;
}

/** The dev server, the preview, and the web views of the Android and iOS shells. */
const _defaultOrigins = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "https://localhost",
  "capacitor://localhost",
];

function _number(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} is not a number: ${text}`);
  return value;
}

function _memory(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^[1-9]\d*(kB|MB|GB)$/.test(text)) throw new Error(`${name} is not an amount such as 16MB: ${text}`);
  return text;
}

function _workers(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = _number(env, name, fallback);
  if (!Number.isInteger(value)) throw new Error(`${name} is not a whole number: ${env[name]}`);
  return value;
}

export function serviceConfig(env: NodeJS.ProcessEnv): ServiceConfig {
  const appDir = env.RANKING_APP_DIR || undefined;
  return {
    host: env.RANKING_HOST || "127.0.0.1",
    port: _number(env, "RANKING_PORT", 8787),
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.RANKING_DATA_DIR || ".ranking-data",
    pgliteSharedBuffers: _memory(env, "RANKING_PGLITE_SHARED_BUFFERS", defaultPgliteSettings.sharedBuffers),
    // A request that meets a server gone quiet has its 503 when the first of these runs out; 0 waits for ever.
    databaseBounds: {
      connectMs: _number(env, "RANKING_DB_CONNECT_TIMEOUT_MS", 1000),
      queryMs: _number(env, "RANKING_DB_QUERY_TIMEOUT_MS", 1500),
      statementMs: _number(env, "RANKING_DB_STATEMENT_TIMEOUT_MS", 1000),
      idleInTransactionMs: _number(env, "RANKING_DB_IDLE_TRANSACTION_TIMEOUT_MS", 2000),
    },
    healthTimeoutMs: _number(env, "RANKING_HEALTH_TIMEOUT_MS", defaultHealthTimeoutMs),
    allowedOrigins: env.RANKING_ALLOWED_ORIGINS
      ? env.RANKING_ALLOWED_ORIGINS.split(",").map((origin) => origin.trim())
      : _defaultOrigins,
    appDir,
    assetArchiveDir:
      appDir === undefined ? undefined : env.RANKING_ASSET_ARCHIVE || `${appDir}-assets-archive`,
    trustProxy: env.RANKING_TRUST_PROXY === "1",
    addressLimit: { max: _number(env, "RANKING_ADDRESS_LIMIT", 120), windowMs: 60_000 },
    playerLimit: { max: _number(env, "RANKING_PLAYER_LIMIT", 20), windowMs: 60_000 },
    // Honest logs in JSON: 14,000 shots (29,100–29,200 inputs) take 1.05 MB, the input limit's 40,000 about 1.45 MB.
    bodyLimitBytes: _number(env, "RANKING_BODY_LIMIT", 2 * 1024 * 1024),
    maxInputs: 40_000,
    rules: {
      runLifetimeMs: 30 * 24 * 3600_000,
      clockSlackMs: 2000,
    },
    verifyWorkers: _workers(
      env,
      "RANKING_VERIFY_WORKERS",
      Math.max(1, Math.min(4, availableParallelism() - 1)),
    ),
  };
}
