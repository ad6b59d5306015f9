import { PGlite, types } from "@electric-sql/pglite";
import { type Database, int8AsNumber, type Sql, type SqlValue } from "./Database";

/** PostgreSQL compiled to WebAssembly, its data in dataDir (in memory when dataDir is undefined). */
export async function openPgliteDatabase(dataDir: string | undefined): Promise<Database> {
  const db = await PGlite.create(dataDir, { parsers: { [types.INT8]: int8AsNumber } });
  const sqlOf = (runner: Pick<PGlite, "query">): Sql => ({
    async query<Row extends object>(text: string, params: readonly SqlValue[] = []) {
      const result = await runner.query<Row>(text, [...params]);
      return result.rows;
    },
  });
  const sql = sqlOf(db);
  return {
    kind: "pglite",
    query: sql.query,
    // PGlite runs one transaction at a time and queues the rest, so a transaction is never interleaved.
    transaction: (work) => db.transaction((tx) => work(sqlOf(tx))),
    close: () => db.close(),
  };
}
