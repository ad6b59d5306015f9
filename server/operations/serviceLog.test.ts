// @vitest-environment node
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { replay } from "../../src/Model/rules/replay";
import { openPgliteDatabase } from "../database/pgliteDatabase";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import { issueRun, newTestPlayer, startTestService, TestClock } from "../testing/serviceHarness";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";

/** The service's log lines, parsed, from pino writing into memory. */
function capturedLog() {
  const text: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk need not match a line, so chunks are kept raw and joined before lines() splits
      // them.
      text.push(String(chunk));
      // Without this call the stream would treat the write as pending and hand over no further
      // chunks.
      done();
    },
  });
  return {
    logger: { level: "info", stream },
    text: () => text.join(""),
    lines: () =>
      text
        .join("")
        .split("\n")
        .filter((line) => line.length > 0)
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

describe.each(testDatabaseKinds)("the service's log on %s", (kind) => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let log: ReturnType<typeof capturedLog>;
  const clock = new TestClock();

  beforeAll(async () => {
    database = await openTestDatabase(kind);
    log = capturedLog();
    app = await startTestService(database.db, replay, clock, { logger: log.logger });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await database?.close();
  });

  it("writes one line per request, with a refusal's code and the submission's run and player, never a body", async () => {
    const player = newTestPlayer();
    const run = await issueRun(app);
    // The game is played on the issued run's seed, with a fixed seed for the simulated player, so
    // each test run plays alike for a given run seed.
    const { log: gameLog, claim } = playHonestGame(run.seed, { shots: 3, random: simulationRandom(2) });
    // Moves the service's clock 5 s past the last input: with a last input at 12000, it advances
    // 17000 ms. A log with no inputs would advance it by 5000.
    clock.advance((gameLog.inputs.at(-1)?.at ?? 0) + 5000);
    // Everything is honest except a best score raised by 2, so the replay is what refuses it, with
    // claim-differs. The player's secret travels in this body, which gives the checks at the end
    // something to find.
    const forged = {
      runId: run.runId,
      ...player,
      log: gameLog,
      claim: { ...claim, bestScore: claim.bestScore + 2 },
    };
    // Each line lists just the fields that differ between requests; the common ones are added in
    // the loop below. Ids are expected only for the submission, whose body names them.
    const requests = [
      { request: { url: "/health" }, line: { method: "GET", url: "/health", status: 200 } },
      {
        request: { method: "POST", url: "/games", payload: forged },
        line: {
          method: "POST",
          url: "/games",
          status: 422,
          refusal: "claim-differs",
          runId: run.runId,
          playerId: player.playerId,
        },
      },
      {
        request: {
          method: "POST",
          url: "/runs",
          payload: "{",
          headers: { "content-type": "application/json" },
        },
        line: { method: "POST", url: "/runs", status: 400, refusal: "invalid-json" },
      },
      {
        request: { url: "/nowhere" },
        line: { method: "GET", url: "/nowhere", status: 404, refusal: "route-unknown" },
      },
    ] as const;
    // Issuing the run has already written a line, so the count taken here marks where this test's
    // own lines begin.
    const before = log.lines().length;
    // One at a time, so that line i belongs to request i.
    for (const { request } of requests) await app.inject(request);

    const lines = log.lines().slice(before);
    expect(lines).toHaveLength(requests.length);
    for (const [index, { line }] of requests.entries()) {
      // An exact match: a body field leaking into the line would fail it. The level is 30 (info)
      // for the 4xx answers too, as requestCompleted raises it only from 500 up or on an error.
      expect(lines[index]).toEqual({
        level: 30,
        time: expect.any(Number),
        pid: expect.any(Number),
        hostname: expect.any(String),
        reqId: expect.any(String),
        ms: expect.any(Number),
        msg: "request",
        ...line,
      });
    }
    // Equal sizes mean that no two requests share an id.
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(requests.length);
    // Neither the secret nor anything of the log reaches the lines.
    expect(log.text()).not.toContain(player.secret);
    expect(log.text()).not.toContain(run.seed);
    expect(log.text()).not.toContain(player.userName);
  });
});

describe("the log of a request the database fails", () => {
  it("is one warning, with the cause", async () => {
    const db = await openPgliteDatabase(undefined);
    const log = capturedLog();
    const app = await startTestService(db, replay, new TestClock(), { logger: log.logger });
    // Closed after the service has started, so that the start succeeds and the request is what
    // meets the dead database.
    await db.close();
    try {
      await app.inject({ method: "POST", url: "/runs", payload: {} });
      // The array allows exactly one line. Its level is 40 (warn), which RequestLine keeps for
      // 503, and the cause is the DatabaseUnavailable message that answerFaults notes for the log
      // alone.
      expect(log.lines()).toEqual([
        expect.objectContaining({
          level: 40,
          url: "/runs",
          status: 503,
          refusal: "database-unavailable",
          cause: expect.stringContaining("PGlite is closed"),
        }),
      ]);
    } finally {
      await app.close();
    }
  });
});
