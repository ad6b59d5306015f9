// @vitest-environment node
import { connect } from "node:net";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { replay } from "../../src/Model/rules/replay";
import type { Database } from "../database/Database";
import { type OutageDatabase, openOutageDatabase, outageKinds } from "../testing/databaseOutages";
import { startTestService, TestClock } from "../testing/serviceHarness";
import { openTestDatabase, type TestDatabase, testDatabaseKinds } from "../testing/testDatabases";

/**
 * Needed with string payloads, which inject sends as they are; an object payload is serialized and
 * gets its JSON content type from inject.
 */
const json = { "content-type": "application/json" };

/** Requests the service cannot take before any route runs: each answered with a listed code. */
const faults: [string, InjectOptions, number, string][] = [
  [
    "malformed JSON",
    { method: "POST", url: "/runs", payload: '{"count": 1', headers: json },
    400,
    "invalid-json",
  ],
  ["an empty JSON body", { method: "POST", url: "/runs", payload: "", headers: json }, 400, "invalid-json"],
  [
    "a body of another media type",
    { method: "POST", url: "/runs", payload: "<count/>", headers: { "content-type": "application/xml" } },
    415,
    "invalid-json",
  ],
  [
    "a body that fails its schema",
    { method: "POST", url: "/runs", payload: { count: "1" } },
    400,
    "invalid-body",
  ],
  ["an address with no route", { method: "GET", url: "/players" }, 404, "route-unknown"],
  ["a method with no route", { method: "DELETE", url: "/runs" }, 404, "route-unknown"],
];

describe.each(testDatabaseKinds)("the service's faults on %s", (kind) => {
  let database: TestDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    database = await openTestDatabase(kind);
    // One app serves every case, since each request is refused before it can issue a run and so
    // leaves nothing behind for the next.
    app = await startTestService(database.db, replay, new TestClock());
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await database?.close();
  });

  // toEqual allows no further fields, so Fastify's default error body, with its statusCode and
  // message, would fail here.
  it.each(faults)("answers %s in the refusal's shape", async (_name, request, status, code) => {
    const response = await app.inject(request);
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json()).toEqual({ error: code, reason: expect.any(String) });
  });
});

/** A database whose statements that issue a run wait until the test lets them go on. */
function holdingRuns(db: Database) {
  // A promise's executor runs at once, so both placeholders have been replaced by the real
  // resolvers before the function returns them.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let entered = () => {};
  const holding = new Promise<void>((resolve) => {
    entered = resolve;
  });
  const held: Database = {
    ...db,
    // Overrides query alone. An insert into runs first resolves holding, which tells the test that
    // the request is in flight, then waits for release; other statements pass straight through.
    // Once released, the promise stays resolved, so later inserts do not wait.
    query: async (text, params) => {
      if (text.startsWith("insert into runs")) {
        entered();
        await released;
      }
      return db.query(text, params);
    },
  };
  return { held, holding, release };
}

/** Statuses and bodies of the answers read off one socket, in their order. */
function answers(raw: string): { status: number; body: unknown }[] {
  // The lookahead splits before each status line without consuming it, so every part is one whole
  // answer. In "HTTP/1.1 503 ..." characters 9 to 11 are the status, and the body starts 4
  // characters after the start of the blank line's "\r\n\r\n".
  return raw
    .split(/(?=HTTP\/1\.1 \d{3} )/)
    .filter((part) => part.length > 0)
    .map((part) => ({
      status: Number(part.slice(9, 12)),
      body: JSON.parse(part.slice(part.indexOf("\r\n\r\n") + 4)),
    }));
}

describe.each(outageKinds)("the service on %s, going away", (kind) => {
  let database: OutageDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    database = await openOutageDatabase(kind);
  }, 60_000);
  afterEach(async () => {
    await app?.close();
  });
  afterAll(async () => {
    await database?.close();
  });

  it("answers 503 database-unavailable within a bound while the database is away", async () => {
    app = await startTestService(database.db, replay, new TestClock());
    // A success first shows that the service works, so the 503s below come from the outage and not
    // from the setup.
    expect((await app.inject({ method: "POST", url: "/runs", payload: {} })).statusCode).toBe(200);
    await database.goAway();
    const requests = [
      { method: "POST", url: "/runs", payload: { count: 3 } },
      { method: "GET", url: "/ranking/top" },
      { method: "GET", url: "/ranking/around/00000000-0000-4000-8000-000000000001" },
    ] as const;
    const start = performance.now();
    // Sent together, so the time measured is that of the slowest answer and not the sum of three.
    const responses = await Promise.all(requests.map((request) => app.inject(request)));
    // The test's bounds: a statement's 500 ms, or a connection's 300 and then a statement's.
    expect(performance.now() - start).toBeLessThan(2000);
    for (const response of responses) {
      expect(response.statusCode, response.body).toBe(503);
      expect(response.json()).toEqual({ error: "database-unavailable", reason: expect.any(String) });
      // Nothing of how the database is reached goes to a client.
      expect(response.body).not.toMatch(/127\.0\.0\.1|timeout|closed/i);
    }
    if (database.comeBack === null) return;
    database.comeBack();
    // The same app answers again, so the service recovers without a restart.
    expect((await app.inject({ method: "POST", url: "/runs", payload: {} })).statusCode).toBe(200);
  }, 10_000);
});

describe("a service on its way down", () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await openTestDatabase("pglite");
  });
  afterAll(async () => {
    await database?.close();
  });

  it("answers a request that comes on an open connection during the close with 503 shutting-down", async () => {
    const { held, holding, release } = holdingRuns(database.db);
    // The harness allows the origin http://127.0.0.1:5173.
    const app = await startTestService(held, replay, new TestClock());
    // A real socket is needed here, because the case depends on two requests sharing one open
    // connection.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    // Narrows the type: address() gives a string for a pipe and null when the server is not
    // listening.
    if (typeof address !== "object" || address === null) throw new Error("no address");
    const socket = connect(address.port, "127.0.0.1");
    let raw = "";
    socket.on("data", (chunk) => {
      raw += chunk;
    });
    // Resolves when the connection is gone, by which time raw holds both answers in full. The
    // listener is attached before anything is sent, so the event cannot be missed.
    const ended = new Promise((resolve) => socket.on("close", resolve));
    socket.write(
      "POST /runs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}",
    );
    // The close may start only once the first request is inside its insert; an idle connection
    // could be closed before the second request is written.
    await holding;
    // Not awaited yet: the close waits for the held request, which waits for release() below, so
    // awaiting here would never end.
    const closed = app.close();
    // The same connection stays open while its first request is in flight; the next one on it comes late.
    socket.write("GET /health HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:5173\r\n\r\n");
    // Gives the second request time to reach the service while the first still holds the
    // connection open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await closed;
    await ended;
    // HTTP/1.1 answers on one connection come in the order of their requests, so the held POST is
    // first although the refusal was ready earlier.
    const [first, second] = answers(raw);
    expect(first.status).toBe(200);
    // The database is up, so /health would answer 200 if the closing hook did not refuse it before
    // the route.
    expect(second).toEqual({
      status: 503,
      body: { error: "shutting-down", reason: expect.any(String) },
    });
    // Holds because the CORS headers are set before the closing hook throws; without them a
    // browser would hide the refusal from the page.
    expect(raw).toMatch(/access-control-allow-origin: http:\/\/127\.0\.0\.1:5173/i);
  }, 10_000);
});
