import type { Database } from "../database/Database";
import { migrate } from "../database/migrate";
import { openPgliteDatabase } from "../database/pgliteDatabase";
import { openPostgresDatabase, type PostgresBounds } from "../database/postgresDatabase";
import { startTemporaryPostgres } from "./temporaryPostgres";

/** Short bounds, so that a test of a database that went quiet takes a second, not the service's own. */
export const testBounds: PostgresBounds = {
  connectMs: 300,
  queryMs: 500,
  statementMs: 300,
  idleInTransactionMs: 1000,
};

/** A migrated database of one kind that a test can take away, and bring back where the kind allows. */
export interface OutageDatabase {
  readonly db: Database;
  /** PostgreSQL freezes (SIGSTOP) with its connections open; PGlite, in this process, can only be closed. */
  goAway(): Promise<void>;
  /** PostgreSQL goes on where it stood; null for PGlite, which a closed database never does. */
  readonly comeBack: (() => void) | null;
  close(): Promise<void>;
}

export const outageKinds = ["pglite", "postgresql"] as const;

export async function openOutageDatabase(kind: (typeof outageKinds)[number]): Promise<OutageDatabase> {
  if (kind === "pglite") {
    const db = await openPgliteDatabase(undefined);
    await migrate(db);
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await db.close();
    };
    return { db, goAway: close, comeBack: null, close };
  }
  const server = await startTemporaryPostgres();
  try {
    const db = await openPostgresDatabase(server.url, 4, testBounds);
    await migrate(db);
    return {
      db,
      goAway: async () => server.freeze(),
      comeBack: () => server.thaw(),
      async close() {
        server.thaw();
        await db.close();
        await server.stop();
      },
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}
