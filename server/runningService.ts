import type { FastifyInstance } from "fastify";
import { replay } from "../src/Model/rules/replay";
import type { Database } from "./database/Database";
import { migrate } from "./database/migrate";
import { openPgliteDatabase } from "./database/pgliteDatabase";
import { openPostgresDatabase } from "./database/postgresDatabase";
import { hostApp } from "./hosting/hostApp";
import { serviceLogOptions } from "./operations/serviceLog";
import { buildRankingService } from "./rankingService";
import type { ServiceConfig } from "./serviceConfig";
import { openVerificationPool } from "./verification/verificationPool";

export interface RunningService {
  readonly app: FastifyInstance;
  readonly db: Database;
  readonly address: string;
  /** Takes no new requests, lets those in flight finish (a submission's transaction commits), then closes the database. */
  stop(): Promise<void>;
}

export async function openDatabase(config: ServiceConfig): Promise<Database> {
  return config.databaseUrl
    ? openPostgresDatabase(config.databaseUrl, 10, config.databaseBounds)
    : openPgliteDatabase(config.dataDir, { sharedBuffers: config.pgliteSharedBuffers, durable: true });
}

export async function startService(
  config: ServiceConfig,
  options: { db?: Database; logger?: boolean } = {},
): Promise<RunningService> {
  const db = options.db ?? (await openDatabase(config));
  const applied = await migrate(db);
  const verification = openVerificationPool(config.verifyWorkers, config.rules);
  const app = await buildRankingService({
    db,
    replay,
    rules: config.rules,
    verify: verification.verify,
    allowedOrigins: config.allowedOrigins,
    addressLimit: config.addressLimit,
    playerLimit: config.playerLimit,
    bodyLimitBytes: config.bodyLimitBytes,
    maxInputs: config.maxInputs,
    trustProxy: config.trustProxy,
    logger: options.logger === false ? false : serviceLogOptions,
    healthTimeoutMs: config.healthTimeoutMs,
    extend:
      config.appDir === undefined
        ? undefined
        : (instance) => hostApp(instance, config.appDir as string, config.assetArchiveDir as string),
  });
  if (applied.length > 0) app.log.info({ migrations: applied }, "database migrated");
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info({ address, database: db.kind }, "ranking service listening");
  let stopping: Promise<void> | null = null;
  return {
    app,
    db,
    address,
    stop() {
      stopping ??= (async () => {
        // A keep-alive connection that goes idle once closing began would hold the close for its whole timeout
        // (72 s; fastify#7044): such connections are closed as they go idle, those in flight left to finish.
        const idle = setInterval(() => app.server.closeIdleConnections(), 50);
        try {
          await app.close();
        } finally {
          clearInterval(idle);
        }
        // Every submission has had its answer by now: no verification is cut off.
        await verification.close();
        await db.close();
      })();
      return stopping;
    },
  };
}
