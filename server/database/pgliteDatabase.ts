import { PGlite, types } from "@electric-sql/pglite";
import { type Database, int8AsNumber, type Sql, type SqlValue } from "./Database";
import { unavailableOr } from "./DatabaseUnavailable";

/** PostgreSQL compiled to WebAssembly, its data in dataDir (in memory when dataDir is undefined). */
export async function openPgliteDatabase(dataDir: string | undefined): Promise<Database> {
  const db = await PGlite.create(dataDir, { parsers: { [types.INT8]: int8AsNumber } });
  const sqlOf = (runner: Pick<PGlite, "query">): Sql => ({
    async query<Row extends object>(text: string, params: readonly SqlValue[] = []) {
      try {
        const result = await runner.query<Row>(text, [...params]);
        return result.rows;
      } catch (error) {
        throw unavailableOr(error);
      }
    },
  });
  const sql = sqlOf(db);
  return {
    kind: "pglite",
    query: sql.query,
    // PGlite runs one transaction at a time and queues the rest, so a transaction is never interleaved.
    async transaction(work) {
      // What the work throws goes on as it is; PGlite's own failure to begin or commit is the database's.
      let workFailed = false;
      try {
        return await db.transaction(async (tx) => {
          try {
            return await work(sqlOf(tx));
          } catch (error) {
            workFailed = true;
            throw error;
          }
        });
      } catch (error) {
        throw workFailed ? error : unavailableOr(error);
      }
    },
    close: () => db.close(),
  };
}
