// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { testBounds } from "../testing/databaseOutages";
import { startSilentServer } from "../testing/silentServer";
import { startTemporaryPostgres, type TemporaryPostgres } from "../testing/temporaryPostgres";
import type { Database } from "./Database";
import { DatabaseUnavailable } from "./DatabaseUnavailable";
import { openPostgresDatabase } from "./postgresDatabase";

/** What a promise settles to and how long it took. */
async function timed(work: Promise<unknown>): Promise<{ outcome: unknown; ms: number }> {
  const start = performance.now();
  // A rejection becomes an ordinary value, so Promise.all over several timed calls waits for all
  // of them instead of ending at the first failure.
  const outcome = await work.then(
    (value) => value,
    (error: unknown) => error,
  );
  return { outcome, ms: performance.now() - start };
}

describe("a PostgreSQL database with bounds", () => {
  let server: TemporaryPostgres;
  let db: Database;

  beforeAll(async () => {
    server = await startTemporaryPostgres();
    // The tests share this server and its pool of three connections, so each has to leave both
    // usable for the next.
    db = await openPostgresDatabase(server.url, 3, testBounds);
    await db.query("create table notes (id int primary key)");
  }, 60_000);
  // Runs after a failed test too, so a server left frozen cannot fail the tests that follow or
  // hold up the stop.
  afterEach(() => server.thaw());
  afterAll(async () => {
    // Either may be undefined when beforeAll failed part way.
    await db?.close();
    await server?.stop();
  });

  it("gives up on a server that takes connections and never answers, within the connection's bound", async () => {
    const silent = await startSilentServer();
    try {
      const { outcome, ms } = await timed(openPostgresDatabase(silent.url, 2, testBounds));
      expect(outcome).toBeInstanceOf(DatabaseUnavailable);
      // The lower bound shows that the wait really ran out, rather than the connection being
      // refused at once; 20 ms allow for timers that fire slightly early.
      expect(ms).toBeGreaterThanOrEqual(testBounds.connectMs - 20);
      expect(ms).toBeLessThan(testBounds.connectMs + 700);
    } finally {
      await silent.close();
    }
  });

  it("has a slow statement cancelled by the server, and goes on on the same connections", async () => {
    const { outcome, ms } = await timed(db.query("select pg_sleep(5)"));
    expect(outcome).toBeInstanceOf(DatabaseUnavailable);
    // An answer before queryMs means the server's shorter statement bound ended the sleep, not the
    // client giving up on the connection.
    expect(ms).toBeLessThan(testBounds.queryMs);
    // Three queries at once, as many as the pool may hold connections.
    expect(await Promise.all([1, 2, 3].map(() => db.query("select 1 as one")))).toEqual([
      [{ one: 1 }],
      [{ one: 1 }],
      [{ one: 1 }],
    ]);
  });

  it("answers unavailable within a bound while the server is frozen, and works again once it is back", async () => {
    // Warm connections and none: the first requests meet open connections that no longer answer, the later
    // ones a server that takes no new connection.
    server.freeze();
    // Six requests compete for three connections, so some wait for a checkout while others wait
    // for an answer.
    const attempts = await Promise.all([
      ...Array.from({ length: 5 }, () => timed(db.query("select 1"))),
      timed(db.transaction((sql) => sql.query("insert into notes values (1)"))),
    ]);
    for (const { outcome, ms } of attempts) {
      expect(outcome).toBeInstanceOf(DatabaseUnavailable);
      // The worst case is both waits in a row, a checkout and then a statement, with 500 ms to
      // spare.
      expect(ms).toBeLessThan(testBounds.connectMs + testBounds.queryMs + 500);
    }
    const after = await timed(db.query("select 1"));
    expect(after.outcome).toBeInstanceOf(DatabaseUnavailable);
    // Room for one wait only, not for the sum allowed above.
    expect(after.ms).toBeLessThan(testBounds.queryMs + 500);

    server.thaw();
    // Uses id 2 so that a frozen insert of id 1 that had committed after all would show up as a
    // second row.
    await db.transaction((sql) => sql.query("insert into notes values (2)"));
    // The frozen transaction's insert never committed.
    expect(await db.query("select id from notes order by id")).toEqual([{ id: 2 }]);
  }, 15_000);
});
