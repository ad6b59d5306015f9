// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ServiceRankingRow } from "../../src/Ranking/rankingContract";
import { RankingStore } from "../ranking/rankingStore";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";
import { dayBefore } from "./boardDay";
import { DailyStore } from "./dailyStore";

/**
 * A fixed day, with the other days counted back from it, so the lists and streaks don't depend on
 * the date the tests run.
 */
const today = "2030-03-10";
/**
 * Numbers the run ids across the whole file and is never reset, so each `rankDaily` offers an id
 * that no earlier call has used.
 */
let runs = 0;

/**
 * Pads the number to the last twelve digits, which keeps the id in the form of a UUID: 7 ends in
 * `000000000007`. The last test also uses it to make run ids, from 101 up.
 */
function playerId(player: number): string {
  return `30000000-0000-4000-8000-${player.toString().padStart(12, "0")}`;
}

/** `n` days before today. */
function daysAgo(n: number): string {
  let day = today;
  for (let i = 0; i < n; i++) day = dayBefore(day);
  return day;
}

describe.each(testDatabaseKinds)("the daily board's lists on %s", (kind) => {
  let database: TestDatabase;
  let store: RankingStore;
  let daily: DailyStore;
  beforeAll(async () => {
    database = await openTestDatabase(kind);
    store = new RankingStore(database.db);
    daily = new DailyStore(database.db);
  }, 60_000);
  afterAll(async () => {
    await database?.close();
  });
  beforeEach(() => database.clear());

  /** The player's daily game of the day, ranked as a submission's transaction ranks it. */
  async function rankDaily(day: string, player: number, bestScore: number, bestBlock: number) {
    // Takes the run first, since the record needs its id, and goes through the real stores, so the
    // standings and their counts are written as the service writes them. A call ranks a new game
    // and expects "ranked"; a game played on needs `extends` and is recorded directly.
    runs++;
    const runId = `40000000-0000-4000-8000-${runs.toString().padStart(12, "0")}`;
    const run = await daily.takeRun(day, playerId(player), "1".repeat(32), runId, new Date());
    const outcome = await store.record(
      {
        runId: run.runId,
        playerId: playerId(player),
        secretHash: new Uint8Array(32),
        userName: `Player_${30000 + player}`,
        bestScore,
        bestBlock,
        clockMs: 1000,
        inputs: 2,
        log: {},
        day,
      },
      () => true,
    );
    expect(outcome.kind).toBe("ranked");
  }

  /** The day's standings in order, straight from the tables. */
  async function directDay(day: string): Promise<(ServiceRankingRow & { playerId: string })[]> {
    // Sorts the whole day in one plain query, an independent answer against which the store's
    // lists and windows are checked. The game id is found through the player's daily run and made
    // a string, as the ranking row has it.
    const rows = await database.db.query<{
      player_id: string;
      user_name: string;
      best_score: number;
      best_block: number;
      game_id: number;
    }>(
      `select d.player_id, p.user_name, d.best_score, d.best_block, g.id as game_id
       from daily_standings d join players p on p.id = d.player_id
       join daily_runs r on r.day = d.day and r.player_id = d.player_id join games g on g.run_id = r.run_id
       where d.day = $1 order by d.best_score desc, d.best_block desc, d.tie desc`,
      [day],
    );
    return rows.map((row, order) => ({
      playerId: row.player_id,
      userName: row.user_name,
      maxScore: row.best_score,
      maxBlock: row.best_block,
      order,
      gameId: String(row.game_id),
    }));
  }

  it("orders a day by best score, best block, then who reached it first, and windows every player as the global list does", async () => {
    // Scores on both sides of a band's edge (1024), ties on score and on both, and a day before that must not mix in.
    const scores = Array.from({ length: 30 }, (_, k) => [
      [1000, 1023, 1024, 2048, 1000, 5][k % 6] + (k % 4),
      2 ** ((k % 3) + 4),
    ]);
    // Players 1 to 30 get scores such as 1000, 1024, 1026, 2051, 1000 and 6 for `k` from 0 to 5.
    // `k` 0 and 4 tie on score with blocks 16 and 32; `k` 0, 12 and 24 tie on both, so only the
    // order of arrival parts them.
    for (const [k, [score, block]] of scores.entries()) await rankDaily(today, k + 1, score, block);
    // Player 1 has a far higher score the day before and player 50 plays only then, so a list that
    // mixed the days would show it at once.
    await rankDaily(daysAgo(1), 1, 90_000, 2048);
    await rankDaily(daysAgo(1), 50, 10, 2);

    const ranking = await directDay(today);
    expect(ranking).toHaveLength(30);
    const rows = ranking.map(({ playerId: _, ...row }) => row);
    expect(await daily.top(today)).toEqual(rows.slice(0, 20));
    for (const [order, row] of ranking.entries()) {
      const around = await daily.neighbourhood(today, row.playerId);
      expect(around.rankedPlayers).toBe(30);
      // A window has 20 rows with the player at index 4, except near the ends. Of 30 players,
      // order 2 stays at index 2; order 10 gives max(4, 19 - 19) = 4, so the window starts at row
      // 6; order 29 gives 19, so it starts at row 10 and still holds 20 rows.
      expect(around.playerIndex).toBe(order < 4 ? order : Math.max(4, 19 - (ranking.length - 1 - order)));
      const start = order - (around.playerIndex ?? 0);
      expect(around.entries).toEqual(rows.slice(start, start + 20));
    }
    // Before the player's daily game is ranked: the day's last rows, no index.
    expect(await daily.neighbourhood(today, playerId(50))).toEqual({
      entries: rows.slice(26),
      playerIndex: null,
      rankedPlayers: 30,
    });
    expect((await daily.top(daysAgo(1))).map((row) => [row.userName, row.maxScore])).toEqual([
      ["Player_30001", 90_000],
      ["Player_30050", 10],
    ]);
  });

  it("takes a game played on in place of the day's standing, its counts moved", async () => {
    await rankDaily(today, 1, 500, 32);
    await rankDaily(today, 2, 700, 64);
    // `rankDaily` makes the run id itself, so it is read back from the table to record a second
    // game on the same run.
    const [run] = await database.db.query<{ run_id: string }>(
      "select run_id from daily_runs where player_id = $1",
      [playerId(1)],
    );
    // `extends: 2` matches the two inputs of the game `rankDaily` recorded, and the longer game
    // has four. The score goes from 500 to 1500, over the band edge at 1024, so the old score's
    // count must go down as the new one's goes up.
    await store.record(
      {
        runId: run.run_id,
        playerId: playerId(1),
        secretHash: new Uint8Array(32),
        userName: "Player_30001",
        bestScore: 1500,
        bestBlock: 128,
        clockMs: 2000,
        inputs: 4,
        log: {},
        extends: 2,
        day: today,
      },
      () => true,
    );
    expect((await daily.top(today)).map((row) => [row.userName, row.maxScore, row.order])).toEqual([
      ["Player_30001", 1500, 0],
      ["Player_30002", 700, 1],
    ]);
    // Player 2 was first and now has exactly one player above. A count left behind for the old 500
    // would show in the total below, which must stay at 2.
    expect((await daily.neighbourhood(today, playerId(2))).playerIndex).toBe(1);
    expect(await daily.rankedPlayers(today)).toBe(2);
  });

  // The numbers are days before today. [0, 1, 3, 4, 5] gives 2, because the gap at 2 ends the
  // count; [1, 2, 3] gives 3, because today may still be played; [2, 3] gives 0, because neither
  // today nor yesterday was ranked.
  it.each([
    ["no daily game", [], 0],
    ["today only", [0], 1],
    ["today and the days before it", [0, 1, 2], 3],
    ["a run of days ending yesterday, today not ranked yet", [1, 2, 3], 3],
    ["a run broken by a gap: the days since it", [0, 1, 3, 4, 5], 2],
    ["the last one two days ago", [2, 3], 0],
  ])("counts the streak: %s", async (_name, ago, streak) => {
    // Days are ranked from the latest back, so the streak has to come from the days themselves and
    // not from the order in which the games were recorded.
    for (const n of ago) await rankDaily(daysAgo(n), 7, 100 + n, 8);
    // Another player's days are not this one's.
    for (const n of [0, 1, 2, 3, 4]) await rankDaily(daysAgo(n), 8, 50, 4);
    expect(await daily.streak(playerId(7), today)).toBe(streak);
  });

  it("hands a player the same run all day, the day's seed to every player, whichever draw came first", async () => {
    // Each ask offers a seed and a run id, and the store keeps them only if none is there yet.
    // Player 1's second ask gets back the first seed and id; player 2 gets the day's seed with the
    // run id they offered.
    const first = await daily.takeRun(today, playerId(1), "a".repeat(32), playerId(101), new Date());
    const again = await daily.takeRun(today, playerId(1), "b".repeat(32), playerId(102), new Date());
    const other = await daily.takeRun(today, playerId(2), "c".repeat(32), playerId(103), new Date());
    const yesterday = await daily.takeRun(
      dayBefore(today),
      playerId(1),
      "d".repeat(32),
      playerId(104),
      new Date(),
    );
    expect(again).toEqual(first);
    expect(first.seed).toBe("a".repeat(32));
    expect(other.seed).toBe(first.seed);
    expect(other.runId).not.toBe(first.runId);
    expect(yesterday.seed).toBe("d".repeat(32));
    // Two asks of one player at once: one run, and no stray run left behind.
    const together = await Promise.all(
      [201, 202, 203].map((k) => daily.takeRun(today, playerId(3), "e".repeat(32), playerId(k), new Date())),
    );
    // Three asks with three different ids are made together, and all must come back with one id,
    // whichever of them was kept.
    expect(new Set(together.map((run) => run.runId)).size).toBe(1);
    const [count] = await database.db.query<{ n: number }>("select count(*)::int as n from runs");
    // The four are player 1's runs of today and yesterday, player 2's of today and player 3's of
    // today. The offered ids 102 and two of 201 to 203 must leave no row in `runs`.
    expect(count.n).toBe(4);
    expect(await daily.runOwner(first.runId)).toEqual({ day: today, playerId: playerId(1) });
    // Player 2 has taken a run but no game was recorded, so `started` tells of the run, not of a
    // ranked game; player 4 never asked.
    expect(await daily.started(today, playerId(2))).toBe(true);
    expect(await daily.started(today, playerId(4))).toBe(false);
  });
});
