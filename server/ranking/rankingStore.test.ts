// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";
import { type RankedGame, RankingStore } from "./rankingStore";

/**
 * Shared by both database kinds and not reset by clear(), so no run id is used twice.
 */
let runs = 0;

describe.each(testDatabaseKinds)("the ranking's order on %s", (kind) => {
  let database: TestDatabase;
  let store: RankingStore;
  beforeAll(async () => {
    database = await openTestDatabase(kind);
    store = new RankingStore(database.db);
  }, 60_000);
  afterAll(async () => {
    // The database is undefined when opening it failed in beforeAll.
    await database?.close();
  });
  beforeEach(() => database.clear());

  // Issues a run of its own for every game, because record spends the run it is given.
  async function rank(player: number, bestScore: number, bestBlock: number) {
    runs++;
    const runId = `10000000-0000-4000-8000-${runs.toString().padStart(12, "0")}`;
    await store.issueRun(runId, "0".repeat(32), new Date());
    const game: RankedGame = {
      runId,
      playerId: `20000000-0000-4000-8000-${player.toString().padStart(12, "0")}`,
      secretHash: new Uint8Array(32),
      userName: `Player_${20000 + player}`,
      bestScore,
      bestBlock,
      clockMs: 1000,
      inputs: 2,
      log: {},
    };
    // The callback accepts whatever secret is stored, leaving only the ranking under test.
    return store.record(game, () => true);
  }

  it("orders by best score, then best block, then who reached it first, and counts positions across bands", async () => {
    // Scores on both sides of a band's edge (1024), ties on score, and a tie on both.
    await rank(1, 1000, 64);
    await rank(2, 2048, 128);
    await rank(3, 1000, 128);
    await rank(4, 1023, 32);
    await rank(5, 1024, 32);
    await rank(6, 1000, 64);
    // Player 2 is in band 2, player 5 in band 1 and the rest in band 0. Among the scores of 1000,
    // player 3 leads by block, and player 1 precedes player 6 by having got there first.
    const top = await store.top();
    expect(top.map((row) => row.userName)).toEqual(
      [2, 5, 4, 3, 1, 6].map((player) => `Player_${20000 + player}`),
    );
    for (const row of top) {
      const playerId = `20000000-0000-4000-8000-${(Number(row.userName.slice(7)) - 20000).toString().padStart(12, "0")}`;
      const around = await store.neighbourhood(playerId);
      // top() numbers rows by index, while neighbourhood() sums the counts, so equality checks one
      // against the other. A null index reads entry -1, which is undefined, and fails.
      expect(around.entries[around.playerIndex ?? -1]).toEqual(row);
    }
  });

  it("keeps a player's best score and best block, each the highest any game reached, and moves them in the counts", async () => {
    await rank(1, 500, 64);
    await rank(2, 3000, 16);
    // The lower score changes nothing, but the higher block is kept.
    expect(await rank(1, 400, 256)).toMatchObject({ bestScore: 500, bestBlock: 256 });
    expect(await rank(1, 5000, 32)).toMatchObject({ improved: true, bestScore: 5000, bestBlock: 256 });
    expect((await store.top()).map((row) => [row.maxScore, row.maxBlock, row.order])).toEqual([
      [5000, 256, 0],
      [3000, 16, 1],
    ]);
    expect(await store.rankedPlayers()).toBe(2);
    // Moving a player off a score leaves its row behind at zero, as for 500 here, hence the
    // filter.
    const counts = await database.db.query(
      "select best_score, players from score_counts where players <> 0 order by best_score",
    );
    expect(counts).toEqual([
      { best_score: 3000, players: 1 },
      { best_score: 5000, players: 1 },
    ]);
  });
});
