// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "./database/Database";
import { openPgliteDatabase } from "./database/pgliteDatabase";
import { startService } from "./runningService";
import { serviceConfig } from "./serviceConfig";
import { playHonestGame } from "./simulation/playHonestGame";
import { simulationRandom } from "./simulation/simulationRandom";
import { newTestPlayer } from "./testing/serviceHarness";

/**
 * Temporary folders made by the current test, filled by `folder()` and removed after it.
 */
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next cleanup does not
  // meet these folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const path = mkdtempSync(join(tmpdir(), "upshot-service-"));
  folders.push(path);
  return path;
}

/** A database whose transactions wait until the test lets them go on. */
function heldDatabase(db: Database) {
  // The empty functions only satisfy the compiler: a promise's executor runs at once, so both
  // names hold the real resolvers before the object below is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let entered = () => {};
  const inTransaction = new Promise<void>((resolve) => {
    entered = resolve;
  });
  const held: Database = {
    kind: db.kind,
    query: (text, params) => db.query(text, params),
    // Signals from inside the open transaction, then waits before doing its work. The gate opens
    // once for good: after `release()`, later transactions pass without waiting.
    transaction: (work) =>
      db.transaction(async (sql) => {
        entered();
        await released;
        return work(sql);
      }),
    // Stopping the service closes its database; doing nothing here keeps the real one open for the
    // row count at the end of the test.
    close: async () => {},
  };
  return { held, inTransaction, release };
}

describe("the running service", () => {
  it("finishes a submission in flight when it is told to stop, then takes no more", async () => {
    const db = await openPgliteDatabase(undefined);
    // Port 0 lets the system pick a free port, and `service.address` tells which.
    const config = serviceConfig({ RANKING_PORT: "0" });
    // The migration runs in a transaction too: let it through, then hold the submission's.
    const { held, inTransaction, release } = heldDatabase(db);
    // Not awaited yet, because the start cannot finish while its migration is held.
    const migrating = startService(config, { db: held, logger: false });
    await inTransaction;
    release();
    const service = await migrating;
    const base = service.address;

    const runs = await (
      await fetch(`${base}/runs`, {
        method: "POST",
        body: "{}",
        headers: { "content-type": "application/json" },
      })
    ).json();
    const run = runs.runs[0];
    const { log, claim } = playHonestGame(run.seed, {
      shots: 1,
      random: simulationRandom(1),
      thinkMs: [0, 1],
    });
    // Wraps the real database rather than `held`, and brings a fresh gate, since the first one is
    // already open.
    const second = heldDatabase(db);
    // The service's own database object from here on holds the next transaction.
    Object.assign(held, { transaction: second.held.transaction });
    // Left pending on purpose: awaiting the response here would never end, as the transaction is
    // released further down.
    const submission = fetch(`${base}/games`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        runId: run.runId,
        ...newTestPlayer(),
        log,
        claim,
      }),
    });
    // The order of these steps is the test: the submission must be inside its transaction before
    // the stop begins, and the transaction is released only after that, so the close has a request
    // in flight to wait for.
    await second.inTransaction;
    const stopped = service.stop();
    second.release();
    const response = await submission;
    // A body can be read only once, so the failure message reads a clone.
    expect(response.status, await response.clone().text()).toBe(200);
    await stopped;
    // Asks the real database directly, which shows that the transaction was committed and not just
    // answered.
    const [row] = await db.query<{ games: number }>("select count(*)::int as games from games");
    expect(row.games).toBe(1);
    // The listener is gone, so the connection itself fails and `fetch` rejects instead of giving a
    // status.
    await expect(fetch(`${base}/health`)).rejects.toThrow();
    await db.close();
  }, 20_000);

  it("hosts the app with the headers a page cannot set, and keeps the previous version's chunks", async () => {
    const base = folder();
    const archive = join(base, "archive");
    const deploy = (version: string) => {
      const appDir = join(base, version);
      mkdirSync(join(appDir, "assets"), { recursive: true });
      // The policy in the page lacks `frame-ancestors`, which browsers ignore in a meta tag; the
      // test expects it to be added in the response header.
      writeFileSync(
        join(appDir, "index.html"),
        `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'" /></head><script type="module" src="./assets/entry-${version}.js"></script>`,
      );
      writeFileSync(join(appDir, "assets", `entry-${version}.js`), `console.log("${version}")`);
      return appDir;
    };
    const first = deploy("v1");
    const second = deploy("v2");
    // Both versions share one archive and one data folder, so the first service has to stop before
    // the second opens them.
    const start = (appDir: string) =>
      startService(
        serviceConfig({
          RANKING_PORT: "0",
          RANKING_APP_DIR: appDir,
          RANKING_ASSET_ARCHIVE: archive,
          RANKING_DATA_DIR: join(base, "db"),
        }),
        { logger: false },
      );

    // This run exists to fill the archive: the folder of v2 has no v1 chunk, so the later request
    // for it can only be met from there.
    const old = await start(first);
    await old.stop();
    const service = await start(second);
    try {
      const page = await fetch(`${service.address}/`);
      expect(await page.text()).toContain("entry-v2.js");
      expect(page.headers.get("content-security-policy")).toBe(
        "default-src 'self'; connect-src 'self'; frame-ancestors 'none'",
      );
      expect(page.headers.get("x-content-type-options")).toBe("nosniff");
      expect(page.headers.get("referrer-policy")).toBe("no-referrer");
      expect(page.headers.get("cache-control")).toBe("no-cache");
      for (const version of ["v1", "v2"]) {
        const chunk = await fetch(`${service.address}/assets/entry-${version}.js`);
        expect(chunk.status, version).toBe(200);
        expect(await chunk.text()).toBe(`console.log("${version}")`);
        // Chunk names carry their version, so they may be cached for a year, while the page that
        // names them is revalidated on each load.
        expect(chunk.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      }
      expect((await fetch(`${service.address}/health`)).status).toBe(200);
    } finally {
      await service.stop();
    }
  }, 20_000);
});
