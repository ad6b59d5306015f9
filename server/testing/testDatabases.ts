import type { Database } from "../database/Database";
import { migrate } from "../database/migrate";
import { openPgliteDatabase } from "../database/pgliteDatabase";
import { openPostgresDatabase } from "../database/postgresDatabase";
import { startTemporaryPostgres, type TemporaryPostgres } from "./temporaryPostgres";

/** A migrated, empty database of one kind, and the way to get rid of it. */
export interface TestDatabase {
  readonly db: Database;
  /** Empties every table, so the next test starts from no players. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

async function _clearable(db: Database, close: () => Promise<void>): Promise<TestDatabase> {
  await migrate(db);
  return {
    db,
    async clear() {
      await db.query(
        `truncate daily_standings, daily_score_counts, daily_band_counts, daily_runs, daily_boards, games, runs,
         players, score_counts, score_band_counts restart identity`,
      );
      await db.query("alter sequence standing_tie restart");
    },
    close,
  };
}

export const testDatabaseKinds = ["pglite", "postgresql"] as const;

export async function openTestDatabase(kind: (typeof testDatabaseKinds)[number]): Promise<TestDatabase> {
  if (kind === "pglite") {
    const db = await openPgliteDatabase(undefined);
    return _clearable(db, () => db.close());
  }
  const server: TemporaryPostgres = await startTemporaryPostgres();
  try {
    const db = await openPostgresDatabase(server.url, 4);
    return _clearable(db, async () => {
      await db.close();
      await server.stop();
    });
  } catch (error) {
    await server.stop();
    throw error;
  }
}
