import pg from "pg";
import { type Database, int8AsNumber, type Sql, type SqlValue } from "./Database";
import { DatabaseUnavailable, unavailableOr } from "./DatabaseUnavailable";

const _int8 = 20;

/**
 * How long the service waits on its server before it gives up and answers 503; 0 waits for ever. The server
 * cancels a slow statement itself (the connection stays), and the client gives up on a server that does not
 * answer at all (the connection goes), so the statement's bound is the shorter.
 */
export interface PostgresBounds {
  /** A new connection, or a free one from a full pool. */
  readonly connectMs: number;
  /** Each statement's answer, counted by the client. */
  readonly queryMs: number;
  /** Each statement's work, counted by the server (`statement_timeout`). */
  readonly statementMs: number;
  /** A transaction left open with no statement running (`idle_in_transaction_session_timeout`). */
  readonly idleInTransactionMs: number;
}

const _unbounded: PostgresBounds = { connectMs: 0, queryMs: 0, statementMs: 0, idleInTransactionMs: 0 };

/** A pool of connections to the PostgreSQL server at url. */
export async function openPostgresDatabase(
  url: string,
  poolSize = 10,
  bounds: PostgresBounds = _unbounded,
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: bounds.connectMs,
    query_timeout: bounds.queryMs,
    statement_timeout: bounds.statementMs,
    idle_in_transaction_session_timeout: bounds.idleInTransactionMs,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === _int8 ? int8AsNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server drops is replaced on the next checkout; the error must not crash us.
  pool.on("error", () => {});
  const sqlOf = (runner: pg.Pool | pg.PoolClient): Sql => ({
    async query<Row extends object>(text: string, params: readonly SqlValue[] = []) {
      try {
        const result = await runner.query<Row & pg.QueryResultRow>(text, [...params]);
        return result.rows;
      } catch (error) {
        throw unavailableOr(error);
      }
    },
  });
  const sql = sqlOf(pool);
  // Fails here, at start, when the server cannot be reached or does not answer.
  try {
    await sql.query("select 1");
  } catch (error) {
    await pool.end().catch(() => {});
    throw error;
  }
  return {
    kind: "postgresql",
    query: sql.query,
    async transaction(work) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw unavailableOr(error);
      }
      // The server may drop a checked-out connection between statements; the pool only listens while idle.
      const dropped = () => {};
      client.on("error", dropped);
      const release = (error?: Error) => {
        client.off("error", dropped);
        client.release(error);
      };
      const inTransaction = sqlOf(client);
      try {
        await inTransaction.query("begin");
        const result = await work(inTransaction);
        await inTransaction.query("commit");
        release();
        return result;
      } catch (error) {
        if (error instanceof DatabaseUnavailable) {
          // A connection that stopped answering is dropped, not rolled back: that would wait as long again,
          // and the server rolls back whatever a lost connection held.
          release(error);
        } else {
          await client.query("rollback").then(
            () => release(),
            (rollbackError: Error) => release(rollbackError),
          );
        }
        throw error;
      }
    },
    close: () => pool.end(),
  };
}
