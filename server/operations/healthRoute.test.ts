// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { replay } from "../../src/Model/rules/replay";
import { type OutageDatabase, openOutageDatabase, outageKinds } from "../testing/databaseOutages";
import { startTestService, TestClock } from "../testing/serviceHarness";

describe.each(outageKinds)("/health on %s", (kind) => {
  let database: OutageDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    database = await openOutageDatabase(kind);
  }, 60_000);
  afterEach(async () => {
    // Each test starts its own app on the shared database. The optional call covers a beforeAll or
    // a start that failed before app was set.
    await app?.close();
  });
  afterAll(async () => {
    await database?.close();
  });

  it("is never rate-limited, and does not use up the address's allowance", async () => {
    // Ten probes are five times this allowance: were they counted, the first POST below would
    // already get 429.
    app = await startTestService(database.db, replay, new TestClock(), {
      addressLimit: { max: 2, windowMs: 60_000 },
    });
    const probes = await Promise.all(Array.from({ length: 10 }, () => app.inject({ url: "/health" })));
    expect(probes.map((probe) => probe.statusCode)).toEqual(Array(10).fill(200));
    const runs = [];
    // Sent one after another so that the statuses have a fixed order: two fill the allowance of 2,
    // the third is over it.
    for (let i = 0; i < 3; i++)
      runs.push((await app.inject({ method: "POST", url: "/runs", payload: {} })).statusCode);
    expect(runs).toEqual([200, 200, 429]);
  });

  // This test stays last: a kind that cannot come back leaves the shared database away for
  // whatever would follow.
  it("answers 503 within a second while the database is away, and 200 again once it is back", async () => {
    app = await startTestService(database.db, replay, new TestClock());
    expect((await app.inject({ url: "/health" })).json()).toEqual({ status: "ok", database: kind });
    await database.goAway();
    // Repeated, because a probe whose statement is still unanswered must not delay the next one.
    for (let probe = 0; probe < 3; probe++) {
      const start = performance.now();
      const response = await app.inject({ url: "/health" });
      expect(performance.now() - start).toBeLessThan(1000);
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        error: "database-unavailable",
        reason: expect.any(String),
        status: "unavailable",
        database: kind,
      });
    }
    // Null marks a kind with no way back, for which only the outage half can be checked.
    if (database.comeBack === null) return;
    database.comeBack();
    const start = performance.now();
    const response = await app.inject({ url: "/health" });
    expect(response.json()).toEqual({ status: "ok", database: kind });
    expect(performance.now() - start).toBeLessThan(1000);
  }, 10_000);
});
