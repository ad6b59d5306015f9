import pg from "pg";
import { type Database, int8AsNumber, type Sql, type SqlValue } from "./Database";

const _int8 = 20;

/** A pool of connections to the PostgreSQL server at url. */
export async function openPostgresDatabase(url: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === _int8 ? int8AsNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server drops is replaced on the next checkout; the error must not crash us.
  pool.on("error", () => {});
  const sqlOf = (runner: pg.Pool | pg.PoolClient): Sql => ({
    async query<Row extends object>(text: string, params: readonly SqlValue[] = []) {
      const result = await runner.query<Row & pg.QueryResultRow>(text, [...params]);
      return result.rows;
    },
  });
  // Fails here, at start, when the server cannot be reached.
  await pool.query("select 1");
  return {
    kind: "postgresql",
    query: sqlOf(pool).query,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const result = await work(sqlOf(client));
        await client.query("commit");
        return result;
      } catch (error) {
        await client.query("rollback").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
