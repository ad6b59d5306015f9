// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { GameInput } from "../src/Model/log/gameLog";
import { replay } from "../src/Model/rules/replay";
import type { GameReplay, ServiceRankingRow } from "../src/Ranking/rankingContract";
import { playHonestGame } from "./simulation/playHonestGame";
import { simulationRandom } from "./simulation/simulationRandom";
import {
  issueRun,
  newTestPlayer,
  startTestService,
  submit,
  TestClock,
  type TestPlayer,
} from "./testing/serviceHarness";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "./testing/testDatabases";

/** A whole honest submission on a fresh run: a game of the app's own model, and the claim the game makes. */
async function honestSubmission(
  app: FastifyInstance,
  clock: TestClock,
  player: TestPlayer,
  shots: number,
  k: number,
  playOn = false,
) {
  // The run comes first because the game is played on the seed the service issued. A log on any
  // other seed is refused as seed-mismatch.
  const run = await issueRun(app);
  const { log, claim } = playHonestGame(run.seed, {
    shots,
    random: simulationRandom(k),
    skill: 0.5,
    continueAfterVideoMs: playOn ? 6000 : undefined,
  });
  // Sent half a minute after the game's last input: room for the inputs a refusal case adds.
  clock.advance((log.inputs.at(-1)?.at ?? 0) + 30_000);
  // The player's id, name and secret are spread in at the top level, so a case can replace one of
  // them without touching the log or the claim.
  return { runId: run.runId, ...player, log, claim };
}

type Submission = Awaited<ReturnType<typeof honestSubmission>>;

/**
 * Milliseconds into the game of its last input, or 0 for a log without inputs. The refusal cases
 * place their added inputs after it.
 */
function lastAt(s: Submission): number {
  return s.log.inputs.at(-1)?.at ?? 0;
}

/**
 * Copies the submission with other inputs and, if given, another gem count. The claim stays as it
 * was, so a caller whose inputs change the result must replace the claim itself, as leftAt does.
 */
function withInputs(s: Submission, inputs: readonly GameInput[], gems = s.log.gems): Submission {
  return { ...s, log: { ...s.log, gems, inputs } };
}

/** The log with one shot sent into another column, where that changes what the game reaches. */
function tampered(s: Submission): Submission {
  // Tries the shots in order and, for each, the columns 0 to 4 other than its own. The first
  // change that alters the result or breaks the rules is returned, so one input at most differs
  // from the honest log.
  for (const [index, input] of s.log.inputs.entries()) {
    if (input.type !== "shot") continue;
    for (let column = 0; column < 5; column++) {
      if (column === input.column) continue;
      const inputs = s.log.inputs.map((other, at) => (at === index ? { ...input, column } : other));
      try {
        const game = replay({ ...s.log, inputs });
        // Both figures have to match for the change to be passed over: such a log would still bear
        // out its claim and could not be told from an honest one. A difference in either figure is
        // enough.
        if (game.bestScore === s.claim.bestScore && game.bestBlock === s.claim.bestBlock) continue;
      } catch {
        // The rules refuse it: as good a tamper.
      }
      // Reached when the replay gave another result and also when it threw, since the catch falls
      // through to here. The old claim goes along with the changed log.
      return withInputs(s, inputs);
    }
  }
  // Failing loudly keeps the tamper cases from passing an unchanged game off as a tampered one.
  throw new Error("no single change alters this game");
}

// The whole suite runs once for each database kind, so the ranking's SQL has to give the same
// answers on every one of them.
describe.each(testDatabaseKinds)("the ranking service on %s", (kind) => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let clock: TestClock;

  // One database serves all the tests of a kind. Opening it gets a minute, well over the default
  // limit for a hook.
  beforeAll(async () => {
    database = await openTestDatabase(kind);
  }, 60_000);
  afterAll(async () => {
    // The database is still undefined if opening it failed, and afterAll runs even then. The
    // optional call keeps a second error from hiding the first.
    await database?.close();
  });
  beforeEach(async () => {
    // Tests count rows and ranked players exactly, so nothing may be left from the test before.
    // The clock and the service are made anew as well.
    await database.clear();
    clock = new TestClock();
    app = await startTestService(database.db, replay, clock);
  });
  afterEach(async () => {
    // Closes whichever service the variable holds at the end. A test that puts another one there
    // has to close the first itself.
    await app.close();
  });

  /** Every ranked player in order, with positions and the first game that reached each best, straight from the tables. */
  async function directRanking(): Promise<ServiceRankingRow[]> {
    // Works the order out from the players and games tables without the count tables the store
    // adds up for a position, so counts that drifted would show as a difference. Among equal
    // scores and blocks the higher tie comes first, which is the standing reached most recently.
    const rows = await database.db.query<{
      user_name: string;
      best_score: number;
      best_block: number;
      game_id: number;
    }>(
      `select user_name, best_score, best_block,
         (select min(g.id) from games g where g.player_id = players.id and g.best_score = players.best_score
          and g.run_id not in (select run_id from daily_runs)) as game_id
       from players where best_score is not null
       order by best_score desc, best_block desc, tie desc`,
    );
    // Positions count from 0, as in the service's rows: the leader has order 0. Game ids become
    // strings because the contract carries them so.
    return rows.map((row, order) => ({
      userName: row.user_name,
      maxScore: row.best_score,
      maxBlock: row.best_block,
      order,
      gameId: String(row.game_id),
    }));
  }

  // What a refusal must leave alone. The tie and the games count are included so that a rewrite of
  // a player's row shows even where the best score stays the same. The runs table is left out on
  // purpose of the comparison: a refused submission may spend its run and the snapshot still
  // matches.
  async function snapshot() {
    const [players, games, top] = await Promise.all([
      database.db.query("select id, best_score, best_block, tie, games from players order by id"),
      database.db.query("select count(*)::int as games from games"),
      app.inject({ url: "/ranking/top" }),
    ]);
    return { players, games, top: top.json() };
  }

  it("ranks honest games of the app's model where a direct query puts them, each player at their best", async () => {
    const players = Array.from({ length: 30 }, () => newTestPlayer());
    // Shots go from 5 to 37 in steps of 4 and start over after nine players: k = 8 gives 5 + 8 * 4
    // = 37, and k = 9 gives 5 again.
    for (const [k, player] of players.entries()) {
      const response = await submit(app, await honestSubmission(app, clock, player, 5 + (k % 9) * 4, k));
      expect(response.statusCode, response.body).toBe(200);
    }
    // A worse second game keeps the best; a better one raises it. The player of the longest first game (37
    // shots), so that a game of one shot is surely worse: the runs' seeds are drawn anew each time.
    const first = players[8];
    const worse = (await submit(app, await honestSubmission(app, clock, first, 1, 1))).json();
    expect(worse.player.bestScore).toBeGreaterThan(worse.game.bestScore);
    const before = worse.player.bestScore;
    // With 300 shots and play continued after a video, this game is long enough to pass the
    // earlier best.
    const better = (await submit(app, await honestSubmission(app, clock, first, 300, 7, true))).json();
    expect(better.game.bestScore).toBeGreaterThan(before);
    expect(better.player.bestScore).toBe(better.game.bestScore);

    const ranking = await directRanking();
    expect(ranking).toHaveLength(30);
    expect(ranking.find((row) => row.userName === first.userName)?.maxScore).toBe(better.game.bestScore);
    // The endpoint's list stops at 20 rows by default, so the last ten of the thirty are cut off
    // here.
    expect((await app.inject({ url: "/ranking/top" })).json().entries).toEqual(ranking.slice(0, 20));

    for (const player of players) {
      const response = await app.inject({ url: `/ranking/around/${player.playerId}` });
      expect(response.statusCode, response.body).toBe(200);
      const around = response.json();
      // Found by name, since the ranking's rows carry no player id.
      const order = ranking.findIndex((row) => row.userName === player.userName);
      expect(around.entries[around.playerIndex]).toEqual(ranking[order]);
      // The ranking's own rows, twenty of them, the player fifth wherever four stand above and fifteen below.
      const start = order - around.playerIndex;
      expect(around.entries).toEqual(ranking.slice(start, start + 20));
      // With 30 ranked, order 2 has two rows above and sits at index 2. Order 10 has 19 below, so
      // max(4, 0) puts it at 4. Order 20 has 9 below, so ten rows above fill the page. The last,
      // order 29, has none below and sits at 19.
      expect(around.playerIndex).toBe(order < 4 ? order : Math.max(4, 19 - (ranking.length - 1 - order)));
      // Still 30 after 32 submissions: the two further games of one player move that player
      // between counts and add nobody.
      expect(around.rankedPlayers).toBe(30);
    }
  });

  it("shows a player with no ranked game the bottom of the ranking", async () => {
    for (const k of [1, 2, 3, 4, 5, 6])
      await submit(app, await honestSubmission(app, clock, newTestPlayer(), k * 3, k));
    // This player never submitted anything, so there is no row for the id, and the answer is still
    // a list and not an error.
    const around = (await app.inject({ url: `/ranking/around/${newTestPlayer().playerId}` })).json();
    expect(around.playerIndex).toBeNull();
    // The bottom is four rows. Of six players those are orders 2 to 5, best first, with their true
    // positions: 6 - 4 + 0 = 2 for the first row.
    expect(around.entries).toEqual((await directRanking()).slice(2));
  });

  // Each case gives its name, the status, the error code (or several where either may come first)
  // and the change made to an honest submission. The change runs after the game is played and the
  // clock moved on, so it may move the clock too.
  const refusals: [string, number, string | string[], (s: Submission) => Submission][] = [
    [
      "a forged claim",
      422,
      "claim-differs",
      (s) => ({ ...s, claim: { ...s.claim, bestScore: s.claim.bestScore + 2 } }),
    ],
    [
      "a tampered log: one shot into another column, the claim kept",
      422,
      ["claim-differs", "input-refused"],
      tampered,
    ],
    [
      "a compressed clock: a long game sent moments after its run was issued",
      422,
      "clock-ahead",
      (s) => {
        // The clock stood at the last input plus 30 s after the run was issued. Taking back that
        // input's time and 29 s leaves 1 s, in which the whole game would have to have been
        // played.
        clock.advance(-lastAt(s) - 29_000);
        return s;
      },
    ],
    [
      "landings sooner than a block can rise",
      422,
      "landing-too-soon",
      (s) =>
        withInputs(
          s,
          s.log.inputs.map((input) => (input.type === "landing" ? { ...input, at: input.at - 200 } : input)),
        ),
    ],
    [
      "a reward flood: videos a second apart",
      422,
      "reward-too-fast",
      (s) =>
        withInputs(s, [
          ...s.log.inputs,
          ...Array.from({ length: 20 }, (_, i) => ({
            type: "reward" as const,
            at: lastAt(s) + 5000 + i * 1000,
            reward: "gems" as const,
          })),
        ]),
    ],
    [
      "an undo with no gem to pay for it",
      422,
      "gems-overspent",
      (s) => withInputs(s, [...s.log.inputs, { type: "undo", at: lastAt(s) + 1000 }], 0),
    ],
    [
      "an input the rules cannot take",
      422,
      "input-refused",
      // The second of two landings in a row has no shot to land, whatever the game ended on: 19 s on, any chain
      // has settled and any shot waiting for it has landed (a second landing only a second on was still taken
      // when a long chain kept the first one's shot waiting).
      (s) =>
        withInputs(s, [
          ...s.log.inputs,
          { type: "landing", at: lastAt(s) + 1000 },
          { type: "landing", at: lastAt(s) + 20_000 },
        ]),
    ],
    ["another run's seed", 422, "seed-mismatch", (s) => ({ ...s, log: { ...s.log, seed: "0".repeat(32) } })],
    [
      "a log that starts on a board of the device's",
      422,
      "log-from-position",
      (s) => {
        // A bottomless start: five cells hold 1024, 2048, 4096, 8192 and 16384, and the other 25
        // are empty.
        const cells = Array.from({ length: 30 }, (_, i) => (i < 5 ? 1024 * 2 ** i : 0));
        const from = {
          cells,
          score: 0,
          maxBlock: 1024,
          current: 1024,
          next: 2,
          undo: { cells, current: 2, next: 2, allowed: false },
        };
        return { ...s, log: { ...s.log, from } };
      },
    ],
    ["a name the game does not make", 400, "name-not-generated", (s) => ({ ...s, userName: "Player_1" })],
    ["markup for a name", 400, "name-not-generated", (s) => ({ ...s, userName: "<b>Player_20000</b>" })],
    [
      "a run the service never issued",
      404,
      "run-unknown",
      (s) => ({ ...s, runId: "00000000-0000-4000-8000-000000000000" }),
    ],
    [
      "a log of another version",
      400,
      "log-unreadable",
      (s) => ({ ...s, log: { ...s.log, version: 2 as 1 } }),
    ],
    ["SQL for a player id", 400, "invalid-body", (s) => ({ ...s, playerId: "x'); drop table players; --" })],
    ["a field the service does not take", 400, "invalid-body", (s) => ({ ...s, rank: 1 }) as Submission],
  ];

  it.each(refusals)("refuses %s and changes no ranking", async (_name, status, code, change) => {
    // One ranked game goes in first, so the snapshots compare a filled ranking and not two empty
    // ones.
    await submit(app, await honestSubmission(app, clock, newTestPlayer(), 12, 3));
    const before = await snapshot();
    // The change is made to a new player's otherwise valid game. Had it been accepted, a new
    // player and a new game would show in the snapshot.
    const response = await submit(app, change(await honestSubmission(app, clock, newTestPlayer(), 30, 4)));
    expect(response.statusCode, response.body).toBe(status);
    // Wraps a single code in a list, so that cases with one code and cases with several are
    // checked alike.
    expect([code].flat()).toContain(response.json().error);
    expect(response.json().reason).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  /** The first `inputs` of the game, as the app sends a game left part-way, and what they reach. */
  function leftAt(s: Submission, inputs: number): Submission {
    // The cut log reaches less than the whole game may, so its claim is worked out again by
    // replaying it. With the old claim it could be refused as a forged one.
    const part = withInputs(s, s.log.inputs.slice(0, inputs));
    const game = replay(part.log);
    return { ...part, claim: { bestScore: game.bestScore, bestBlock: game.bestBlock } };
  }

  it("ranks a game left and resumed at what it finally reaches, on its one run, once", async () => {
    const player = newTestPlayer();
    const whole = await honestSubmission(app, clock, player, 40, 5);
    const left = leftAt(whole, 30);
    expect((await submit(app, left)).json().game).toEqual(left.claim);
    const once = await snapshot();
    // Sent again (an answer lost on the way): the same answer, ranked once.
    expect((await submit(app, left)).json().game).toEqual(left.claim);
    // The tie is part of the snapshot, so this also shows that the repeat did not move the player
    // ahead of equals.
    expect(await snapshot()).toEqual(once);

    // The whole game begins with the very inputs already ranked, which makes it an extension. The
    // store then updates the run's game in place, provided the stored inputs count is still the
    // one being extended.
    const resumed = await submit(app, whole);
    expect(resumed.statusCode, resumed.body).toBe(200);
    expect(resumed.json()).toEqual({ game: whole.claim, player: whole.claim });
    const [row] = await database.db.query<{ games: number }>("select games from players where id = $1", [
      player.playerId,
    ]);
    // An extension adds 0 to the player's games, where a game on a fresh run adds 1.
    expect(row.games).toBe(1);
    expect((await database.db.query("select count(*)::int as n from games"))[0]).toEqual({ n: 1 });
    // What was played on stands: the shorter log cannot take the run back.
    expect((await submit(app, left)).json()).toMatchObject({ error: "run-used" });
  });

  it.each([
    ["another game on the run", (s: Submission) => tampered(s)],
    ["another player's game on it", (s: Submission) => ({ ...s, ...newTestPlayer() })],
  ])("refuses %s once a game is ranked on it", async (_name, change) => {
    const honest = await honestSubmission(app, clock, newTestPlayer(), 8, 1);
    expect((await submit(app, honest)).statusCode).toBe(200);
    const before = await snapshot();
    const response = await submit(app, change(honest));
    // The tampered log no longer fits its claim either, yet the answer expected is 409 for the
    // taken run and not 422 for the claim.
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toBe("run-used");
    expect(await snapshot()).toEqual(before);
  });

  it("spends a run on a refused game: the honest log after it is refused too", async () => {
    const player = newTestPlayer();
    const refused = await honestSubmission(app, clock, player, 20, 2);
    const before = await snapshot();
    // Only the claim is false here; the log is honest. The refusal still uses up the run, which is
    // why the corrected submission below gets 409.
    expect((await submit(app, { ...refused, claim: { bestScore: 1, bestBlock: 2 } })).statusCode).toBe(422);
    const retry = await submit(app, refused);
    expect(retry.statusCode).toBe(409);
    expect(retry.json().error).toBe("run-used");
    expect(await snapshot()).toEqual(before);
  });

  it("refuses another device's submission for a player it does not hold the secret of", async () => {
    const player = newTestPlayer();
    await submit(app, await honestSubmission(app, clock, player, 8, 1));
    const before = await snapshot();
    // Same id and same name with another secret, so the secret alone can be the ground for the
    // refusal.
    const thief = { ...player, secret: "b".repeat(64) };
    const response = await submit(app, await honestSubmission(app, clock, thief, 60, 1));
    expect(response.statusCode).toBe(403);
    expect(response.json().error).toBe("player-secret");
    expect(await snapshot()).toEqual(before);
  });

  it("serves the replay of the game behind each global row to anyone, ending where it was ranked, a game played on too", async () => {
    const players = Array.from({ length: 5 }, () => newTestPlayer());
    for (const [k, player] of players.entries())
      expect((await submit(app, await honestSubmission(app, clock, player, 10 + k * 7, k))).statusCode).toBe(
        200,
      );
    // A worse second game leaves the row's game as it was; a game left and played on ranks as it ends.
    await submit(app, await honestSubmission(app, clock, players[0], 1, 1));
    const resumer = newTestPlayer();
    const whole = await honestSubmission(app, clock, resumer, 60, 8, true);
    await submit(app, leftAt(whole, 40));
    expect((await submit(app, whole)).statusCode).toBe(200);

    const top = (await app.inject({ url: "/ranking/top" })).json().entries as ServiceRankingRow[];
    // Six players are ranked, fewer than the 20 rows of the list, so the two can be compared
    // whole.
    expect(top).toEqual(await directRanking());
    for (const row of top) {
      const response = await app.inject({ url: `/games/${row.gameId}/replay` });
      expect(response.statusCode, response.body).toBe(200);
      const shown: GameReplay = response.json();
      expect(shown).toMatchObject({
        gameId: row.gameId,
        userName: row.userName,
        day: null,
        bestScore: row.maxScore,
      });
      expect(Date.parse(shown.playedAt)).not.toBeNaN();
      expect(replay(shown.log).bestScore).toBe(row.maxScore);
      // Compared with the replay's own block, not the row's: a row keeps the best score and the
      // best block separately. Games of 500 with block 64 and 400 with block 128 make a row of 500
      // and 128, while the replay behind it ends on 64.
      expect(replay(shown.log).bestBlock).toBe(shown.bestBlock);
    }
    const around = (await app.inject({ url: `/ranking/around/${players[0].playerId}` })).json();
    // With six ranked, every row fits around any player, so this view equals the top list, game
    // ids included.
    expect(around.entries).toEqual(top);
    // By name: another player's best may be the same score.
    const playedOn = top.find((row) => row.userName === resumer.userName);
    expect(playedOn?.maxScore).toBe(whole.claim.bestScore);
    const shown: GameReplay = (await app.inject({ url: `/games/${playedOn?.gameId}/replay` })).json();
    // The full count of inputs shows that the longer log replaced the cut one under the same game.
    expect(shown.log.inputs).toHaveLength(whole.log.inputs.length);
    expect(replay(shown.log)).toMatchObject(whole.claim);
  });

  it.each([
    ["an id no game has", "987654", 404, "game-unknown"],
    ["letters", "abc", 400, "invalid-body"],
    ["a negative id", "-1", 400, "invalid-body"],
    ["a fraction", "1.5", 400, "invalid-body"],
    ["an id past what a game id can be", "1".repeat(16), 400, "invalid-body"],
  ])("answers a replay asked for %s with its refusal", async (_name, id, status, code) => {
    await submit(app, await honestSubmission(app, clock, newTestPlayer(), 5, 1));
    const response = await app.inject({ url: `/games/${id}/replay` });
    expect(response.statusCode).toBe(status);
    // An exact match: the refusal carries the code and a reason and no other field.
    expect(response.json()).toEqual({ error: code, reason: expect.any(String) });
  });

  it("refuses an oversized body before reading it", async () => {
    const submission = await honestSubmission(app, clock, newTestPlayer(), 10, 1);
    const before = await snapshot();
    // The padding alone is 614,400 characters. It is also a field the service does not take, but
    // the size is answered first, with 413 and not 400.
    const response = await submit(app, { ...submission, padding: "x".repeat(600 * 1024) });
    expect(response.statusCode).toBe(413);
    expect(response.json().error).toBe("body-too-large");
    expect(await snapshot()).toEqual(before);
  });

  it("refuses a burst over the rate limit, per player and per address", async () => {
    // The variable is about to hold another service, and afterEach closes only that one.
    await app.close();
    app = await startTestService(database.db, replay, clock, {
      playerLimit: { max: 3, windowMs: 60_000 },
      addressLimit: { max: 12, windowMs: 60_000 },
    });
    const player = newTestPlayer();
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await submit(app, await honestSubmission(app, clock, player, 3 + i, i))).statusCode);
    // The fourth submission passes the player's limit of 3, while the address has made 8 requests
    // of its 12.
    expect(statuses).toEqual([200, 200, 200, 429]);
    const before = await directRanking();

    // Eight requests so far from this address (four runs, four submissions).
    const burst = await Promise.all(
      Array.from({ length: 6 }, () => app.inject({ method: "POST", url: "/runs", payload: {} })),
    );
    // Six more requests make 14 against a limit of 12, so some of the burst must be turned away.
    // Which ones does not matter.
    expect(burst.map((response) => response.statusCode)).toContain(429);
    expect(burst.find((response) => response.statusCode === 429)?.json().error).toBe("rate-limited");
    const elsewhere = await app.inject({
      method: "POST",
      url: "/runs",
      payload: {},
      remoteAddress: "127.0.0.2",
    });
    // The same request from another address goes through, so the count is kept per address and not
    // for the service as a whole.
    expect(elsewhere.statusCode).toBe(200);
    expect(await directRanking()).toEqual(before);
  });

  it("answers the app's origins only", async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/games",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    expect((await preflight("http://127.0.0.1:5173")).headers["access-control-allow-origin"]).toBe(
      "http://127.0.0.1:5173",
    );
    // A browser blocks the call when this header is missing, so its absence is the refusal; the
    // status is not checked.
    expect(
      (await preflight("https://elsewhere.example")).headers["access-control-allow-origin"],
    ).toBeUndefined();
  });

  it("reports its health with the database's kind", async () => {
    expect((await app.inject({ url: "/health" })).json()).toEqual({ status: "ok", database: kind });
  });
});
