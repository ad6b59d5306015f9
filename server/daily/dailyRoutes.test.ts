// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isGameSeed } from "../../src/Model/log/gameLog";
import { replay } from "../../src/Model/rules/replay";
import type { DailyRun, DailyStanding, GameReplay } from "../../src/Ranking/rankingContract";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import {
  issueRun,
  newTestPlayer,
  startTestService,
  submit,
  TestClock,
  type TestPlayer,
} from "../testing/serviceHarness";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";

const dayMs = 24 * 3600_000;

/**
 * Gives back the raw response, so that tests of refusals can look at the status and the error
 * body; `dailyRun` is for tests that need the run itself.
 */
function askRun(app: FastifyInstance, player: Pick<TestPlayer, "playerId" | "secret">) {
  return app.inject({
    method: "POST",
    url: "/daily/runs",
    payload: { playerId: player.playerId, secret: player.secret },
  });
}

/**
 * Throws on a refusal, so that a broken set-up shows the service's answer and not a later failure
 * on a missing seed.
 */
async function dailyRun(app: FastifyInstance, player: TestPlayer): Promise<DailyRun> {
  const response = await askRun(app, player);
  if (response.statusCode !== 200) throw new Error(`no daily run: ${response.body}`);
  return response.json();
}

/** An honest game of the app's model on the player's run of today's board, sent half a minute after its end. */
async function dailySubmission(
  app: FastifyInstance,
  clock: TestClock,
  player: TestPlayer,
  shots: number,
  k: number,
) {
  // Asking again on the same day gives the same run, so two calls for one player on one day make
  // two different games on one run.
  const run = await dailyRun(app, player);
  const { log, claim } = playHonestGame(run.seed, { shots, random: simulationRandom(k), skill: 0.5 });
  // The service reads this clock, so it has to move past the game's last input before the game is
  // sent. A game whose last input is at 90,000 ms moves it by 120,000 ms; one with no inputs moves
  // it by 30,000 ms.
  clock.advance((log.inputs.at(-1)?.at ?? 0) + 30_000);
  return { runId: run.runId, ...player, log, claim };
}

type Submission = Awaited<ReturnType<typeof dailySubmission>>;

/** An honest game on a run of the global ranking's. */
async function globalGame(
  app: FastifyInstance,
  clock: TestClock,
  player: TestPlayer,
  shots: number,
  k: number,
) {
  const run = await issueRun(app);
  const { log, claim } = playHonestGame(run.seed, { shots, random: simulationRandom(k) });
  clock.advance((log.inputs.at(-1)?.at ?? 0) + 30_000);
  const response = await submit(app, { runId: run.runId, ...player, log, claim });
  expect(response.statusCode, response.body).toBe(200);
}

/** The first `inputs` of the game, as the app sends a game left part-way, and what they reach. */
function leftAt(s: Submission, inputs: number): Submission {
  // The log is copied with a shorter list, so the whole game stays intact and can be sent
  // afterwards as the same game played on. The claim is then recomputed by replaying the cut log,
  // since the whole game's claim may be more than the first inputs reach.
  const log = { ...s.log, inputs: s.log.inputs.slice(0, inputs) };
  const game = replay(log);
  return { ...s, log, claim: { bestScore: game.bestScore, bestBlock: game.bestBlock } };
}

// The suite runs once for each kind of database. One database serves all its tests, and each test
// starts with cleared tables, a new clock and a new service, so tests don't depend on each other's
// order.
describe.each(testDatabaseKinds)("the daily board on %s", (kind) => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let clock: TestClock;

  beforeAll(async () => {
    database = await openTestDatabase(kind);
  }, 60_000);
  afterAll(async () => {
    await database?.close();
  });
  beforeEach(async () => {
    await database.clear();
    // The clock starts at 2030-01-01 00:00 UTC and the tests move it on with `advance`; the fixed
    // dates in the expectations rest on that start.
    clock = new TestClock();
    app = await startTestService(database.db, replay, clock);
  });
  afterEach(async () => {
    await app.close();
  });

  async function standing(player: TestPlayer): Promise<DailyStanding> {
    const response = await app.inject({ url: `/daily/${player.playerId}` });
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  }

  it("hands every player the day's seed on a run of their own, the same run on every ask, another seed the next day", async () => {
    const [a, b] = [newTestPlayer(), newTestPlayer()];
    const first = await dailyRun(app, a);
    expect(first).toMatchObject({ day: "2030-01-01", endsAt: "2030-01-02T00:00:00.000Z" });
    expect(isGameSeed(first.seed)).toBe(true);
    clock.advance(3600_000);
    const again = await dailyRun(app, a);
    // Full equality covers `issuedAt` too: an ask an hour later gives back the first issue time
    // and doesn't renew the run.
    expect(again).toEqual(first);
    const other = await dailyRun(app, b);
    expect(other.seed).toBe(first.seed);
    expect(other.runId).not.toBe(first.runId);
    // The second player's run carries the time of their own first ask, 01:00, although the seed
    // was drawn for the day an hour earlier.
    expect(other.issuedAt).toBe(new Date(Date.UTC(2030, 0, 1, 1)).toISOString());
    // The same play on both runs draws the same blocks, so it ranks the same.
    const games = [first, other].map((run) =>
      playHonestGame(run.seed, { shots: 40, random: simulationRandom(9) }),
    );
    // Both plays use the same random source, 9, so a difference could only come from the runs'
    // seeds.
    expect(games[1].log.inputs).toEqual(games[0].log.inputs);
    expect(games[1].claim).toEqual(games[0].claim);

    // The clock stood at 01:00, so a full day more makes it 01:00 on 2 January, on the next board.
    clock.advance(dayMs);
    const next = await dailyRun(app, a);
    expect(next.day).toBe("2030-01-02");
    expect(next.seed).not.toBe(first.seed);
    expect(next.runId).not.toBe(first.runId);
  });

  it("ranks a player's first daily game of the day, once: another game on the run is refused, the same game played on is taken", async () => {
    const player = newTestPlayer();
    const whole = await dailySubmission(app, clock, player, 40, 5);
    // The order matters here: the first 30 inputs are ranked, then a different game on the run is
    // refused, then the whole game, which begins with those same 30 inputs, is taken in place of
    // the part.
    const left = leftAt(whole, 30);
    expect((await submit(app, left)).statusCode).toBe(200);
    expect((await standing(player)).around.entries[0]).toMatchObject({ maxScore: left.claim.bestScore });
    // A second finished game on the day's seed: the day had its attempt.
    const second = await dailySubmission(app, clock, player, 60, 6);
    // Confirms that the refusal below concerns a second game on one run, not a game on a run of
    // its own.
    expect(second.runId).toBe(whole.runId);
    const refused = await submit(app, second);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: "run-used", reason: expect.any(String) });

    const resumed = await submit(app, whole);
    expect(resumed.statusCode, resumed.body).toBe(200);
    // The answer carries the longer game's result, and the board below still counts one player
    // with one row: the game played on replaces the standing and adds none.
    expect(resumed.json().game).toEqual(whole.claim);
    const board = await standing(player);
    expect(board.around.playerIndex).toBe(0);
    expect(board.around.rankedPlayers).toBe(1);
    expect(board.top).toEqual([
      expect.objectContaining({ userName: player.userName, maxScore: whole.claim.bestScore, order: 0 }),
    ]);
    expect(board).toMatchObject({ started: true, streak: 1 });

    // No row of today's offers its replay, and the replay waits for the day's end: the draws are everyone's.
    expect(board.top[0].gameId).toBeUndefined();
    // Today's daily rows carry no game id, so it is taken from the global ranking, where the daily
    // game stands as well.
    const { gameId } = (await app.inject({ url: `/ranking/around/${player.playerId}` })).json().entries[0];
    const early = await app.inject({ url: `/games/${gameId}/replay` });
    expect(early.statusCode).toBe(403);
    expect(early.json()).toEqual({ error: "daily-not-over", reason: expect.any(String) });
    // Moves the clock to 01:00 on 2 January exactly, which is the day's end plus the grace hour.
    // The replay is still refused at that very moment and opens one millisecond later, so the
    // limit itself belongs to the closed time.
    clock.advance(Date.UTC(2030, 0, 2, 1) - clock.now().getTime());
    expect((await app.inject({ url: `/games/${gameId}/replay` })).statusCode).toBe(403);
    clock.advance(1);
    // The day is now yesterday's board, whose rows keep their game ids, unlike today's.
    expect((await standing(player)).yesterday.top[0].gameId).toBe(gameId);

    // Then it is the game as it was played on, on the day's board.
    const replayed = await app.inject({ url: `/games/${gameId}/replay` });
    expect(replayed.statusCode, replayed.body).toBe(200);
    const shown: GameReplay = replayed.json();
    expect(shown).toMatchObject({ userName: player.userName, day: "2030-01-01", ...whole.claim });
    // Replaying the log that was handed out has to reach the whole game's claim; the 30-input part
    // sent first must not be what the service kept.
    expect(replay(shown.log)).toMatchObject(whole.claim);
  });

  it("ranks a daily game in the global ranking too, as any honest game", async () => {
    const ranked = newTestPlayer();
    // Gives one of the two players a global game beforehand, so the loop below covers both a
    // player the service has yet to see and one it already knows.
    await globalGame(app, clock, ranked, 20, 2);
    const [newcomer, known] = [newTestPlayer(), ranked];
    const daily = [];
    for (const [k, player] of [newcomer, known].entries()) {
      const submission = await dailySubmission(app, clock, player, 80, 10 + k);
      const response = await submit(app, submission);
      expect(response.statusCode, response.body).toBe(200);
      // At least, not equal: the known player's best may still be the earlier global game.
      expect(response.json().player.bestScore).toBeGreaterThanOrEqual(submission.claim.bestScore);
      daily.push(submission);
    }
    // The newcomer has only the daily game, so here the global row must show exactly its score.
    const around = (await app.inject({ url: `/ranking/around/${newcomer.playerId}` })).json();
    expect(around.entries[around.playerIndex]).toMatchObject({ maxScore: daily[0].claim.bestScore });
    const [{ games }] = await database.db.query<{ games: number }>(
      "select games from players where id = $1",
      [known.playerId],
    );
    // One global game and one daily game: the daily one counts among the player's games like any
    // other.
    expect(games).toBe(2);
    expect((await standing(newcomer)).around.rankedPlayers).toBe(2);
  });

  // Each case gives the expected status, the error code and a `change` that spoils one thing in an
  // otherwise acceptable submission. In the first case the new player's id, secret and name
  // replace the sender's while the run id stays, so the run belongs to someone else.
  it.each([
    ["another player's daily run", 403, "run-not-yours", (s: Submission) => ({ ...s, ...newTestPlayer() })],
    [
      "the run's player with another secret",
      403,
      "player-secret",
      (s: Submission) => ({ ...s, secret: "b".repeat(64) }),
    ],
    [
      "a game that reaches the service after the grace hour",
      410,
      "daily-over",
      (s: Submission) => {
        // Runs after the game has been played, and sets the clock to one millisecond past 01:00 on
        // 2 January. The distance is worked out from the current time because the game's length
        // has already moved the clock.
        clock.advance(Date.UTC(2030, 0, 2, 1) + 1 - clock.now().getTime());
        return s;
      },
    ],
  ])("refuses %s", async (_name, status, code, change) => {
    // A player ranked before, so that a secret can be another's, and another ranked on the day.
    const player = newTestPlayer();
    await globalGame(app, clock, player, 5, 1);
    expect((await submit(app, await dailySubmission(app, clock, newTestPlayer(), 5, 2))).statusCode).toBe(
      200,
    );
    // The snapshot holds the other player's standing, so the comparison at the end shows both that
    // the refused game added no row and that it left an existing one alone.
    const before = await database.db.query("select * from daily_standings order by player_id");
    const response = await submit(app, change(await dailySubmission(app, clock, player, 30, 4)));
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json()).toEqual({ error: code, reason: expect.any(String) });
    expect(await database.db.query("select * from daily_standings order by player_id")).toEqual(before);
  });

  // The run is taken at 23:59 on 1 January and the game is sent at 00:59 on the 2nd, one minute
  // inside the grace hour. The run's day decides the board, not the time of arrival.
  it("takes an honest game played just before midnight within the grace hour, on its own day's list", async () => {
    const player = newTestPlayer();
    clock.advance(dayMs - 60_000);
    const late = await dailySubmission(app, clock, player, 30, 3);
    clock.advance(Date.UTC(2030, 0, 2, 0, 59) - clock.now().getTime());
    expect((await submit(app, late)).statusCode).toBe(200);
    const board = await standing(player);
    // Today's board is empty and the player hasn't started on it, yet the streak is 1: a streak
    // that ends yesterday still stands while today is open.
    expect(board).toMatchObject({ day: "2030-01-02", started: false, streak: 1, top: [] });
    expect(board.around.playerIndex).toBeNull();
    expect(board.yesterday).toEqual({
      day: "2030-01-01",
      top: [expect.objectContaining({ userName: player.userName, maxScore: late.claim.bestScore, order: 0 })],
    });
  });

  it("refuses a daily run to a known player without their secret", async () => {
    const player = newTestPlayer();
    // The secret is compared only for a player the service has stored, so a game has to be
    // submitted first; a run asked for by an unknown player would be handed out with any
    // well-formed secret.
    await submit(app, await dailySubmission(app, clock, player, 5, 1));
    const response = await askRun(app, { ...player, secret: "c".repeat(64) });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: "player-secret", reason: expect.any(String) });
  });

  // The route's body schema turns both away before its handler runs, so the answer is 400 and no
  // run is taken.
  it.each([
    ["no secret", { playerId: "00000000-0000-4000-8000-000000000001" }],
    ["a player id that is no UUID", { playerId: "1 or 1=1", secret: "a".repeat(64) }],
  ])("refuses a daily run asked with %s", async (_name, payload) => {
    const response = await app.inject({ method: "POST", url: "/daily/runs", payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: "invalid-body", reason: expect.any(String) });
  });
});
