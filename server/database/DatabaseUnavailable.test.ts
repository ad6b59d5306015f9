// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";
import { DatabaseUnavailable, unavailableOr } from "./DatabaseUnavailable";
import { openPgliteDatabase } from "./pgliteDatabase";

// Checks which failures turn into DatabaseUnavailable and which reach the caller unchanged. The
// first suite runs once for each kind of test database, its cases sharing one database opened
// before them. The second closes a PGlite database under its caller, then hands made-up errors
// straight to unavailableOr.
describe.each(testDatabaseKinds)("errors of %s", (kind) => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await openTestDatabase(kind);
  }, 60_000);
  afterAll(async () => {
    // The optional call matters when opening failed: database is then undefined, and cleanup must
    // not hide that first error.
    await database?.close();
  });

  // SQLSTATE classes 42 and 23 lie outside the unavailable ones. The duplicate key collides within
  // its own statement, so the case needs no row there beforehand.
  it.each([
    ["a statement the server cannot read", "selec 1", "42601"],
    ["a table that is not there", "select * from no_such_table", "42P01"],
    ["a key taken twice", "insert into schema_migrations (name) values ('x'), ('x')", "23505"],
  ])("passes on %s as the server's own answer", async (_name, text, state) => {
    // A rejection becomes a value here; a query that succeeded would give rows, which fail the
    // code check below.
    const error = await database.db.query(text).catch((thrown: unknown) => thrown);
    expect(error).not.toBeInstanceOf(DatabaseUnavailable);
    expect(error).toMatchObject({ code: state });
  });

  it("passes on what a transaction's work throws, and rolls the work back", async () => {
    const refused = new Error("refused by the work");
    const error = await database.db
      .transaction(async (sql) => {
        await sql.query("insert into schema_migrations (name) values ('rolled back')");
        throw refused;
      })
      .catch((thrown: unknown) => thrown);
    // Identity matters: unavailableOr would wrap a plain Error like this one, so what the work
    // throws must not pass through it.
    expect(error).toBe(refused);
    expect(await database.db.query("select name from schema_migrations where name = 'rolled back'")).toEqual(
      [],
    );
  });
});

describe("a database that cannot answer", () => {
  it("is unavailable once PGlite is closed, for a statement and a transaction alike", async () => {
    const db = await openPgliteDatabase(undefined);
    await db.close();
    await expect(db.query("select 1")).rejects.toBeInstanceOf(DatabaseUnavailable);
    await expect(db.transaction((sql) => sql.query("select 1"))).rejects.toBeInstanceOf(DatabaseUnavailable);
  });

  // With a severity, the code's class decides: 57014 starts with 57, so it counts as unavailable,
  // while 23505 does not. ECONNREFUSED comes without one and counts as a lost connection.
  it.each([
    [
      "a cancelled statement",
      Object.assign(new Error("canceling statement"), { code: "57014", severity: "ERROR" }),
      true,
    ],
    [
      "a server shutting down",
      Object.assign(new Error("terminating"), { code: "57P01", severity: "FATAL" }),
      true,
    ],
    [
      "too many connections",
      Object.assign(new Error("too many"), { code: "53300", severity: "FATAL" }),
      true,
    ],
    [
      "a refused connection",
      Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }),
      true,
    ],
    ["a read that timed out", new Error("Query read timeout"), true],
    [
      "a unique violation",
      Object.assign(new Error("duplicate key"), { code: "23505", severity: "ERROR" }),
      false,
    ],
    ["a value the driver cannot send", new TypeError("cannot serialise"), false],
  ])("tells %s", (_name, error, unavailable) => {
    expect(unavailableOr(error) instanceof DatabaseUnavailable).toBe(unavailable);
  });
});
