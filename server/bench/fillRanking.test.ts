// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isGeneratedPlayerName } from "../../src/Model/records/generatedName";
import { RankingStore } from "../ranking/rankingStore";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";
import { fillRanking } from "./fillRanking";

describe.each(testDatabaseKinds)("a ranking filled for the benches on %s", (kind) => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await openTestDatabase(kind);
  }, 60_000);
  afterAll(async () => {
    // `database` is still undefined if opening it failed, and the optional call keeps that first
    // error from being joined by a second one here.
    await database?.close();
  });

  it("names every player as the game does and counts every one of them", async () => {
    await fillRanking(database.db, 500);
    const rows = await database.db.query<{ user_name: string }>("select user_name from players");
    // Checked before the names, since an empty table would also give the empty list expected
    // below.
    expect(rows).toHaveLength(500);
    // Comparing the rejected names with an empty list, rather than counting them, makes a failure
    // print them.
    expect(rows.map((row) => row.user_name).filter((name) => !isGeneratedPlayerName(name))).toEqual([]);
    expect(await new RankingStore(database.db).rankedPlayers()).toBe(500);
  });
});
