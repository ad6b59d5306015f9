// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { lockFileName } from "./database/dataFolderLock";
import { playHonestGame } from "./simulation/playHonestGame";
import { simulationRandom } from "./simulation/simulationRandom";
import { newTestPlayer } from "./testing/serviceHarness";
import { type ServiceProcess, spawnServiceProcess } from "./testing/serviceProcess";
import { startTemporaryPostgres, type TemporaryPostgres } from "./testing/temporaryPostgres";

// The service's process killed under load, by SIGKILL (as a crash) or SIGTERM (as a deploy), then started again
// on the same database: every game it answered 200 is ranked. Loopback only, bounded in games and time.

const unlimited = { RANKING_ADDRESS_LIMIT: "1000000", RANKING_PLAYER_LIMIT: "1000000" };

const running: ServiceProcess[] = [];
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.kill("SIGKILL")));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const base = mkdtempSync(join(tmpdir(), "upshot-durability-"));
  folders.push(base);
  return join(base, "data");
}

async function started(env: Record<string, string>): Promise<ServiceProcess> {
  const service = await spawnServiceProcess({ ...unlimited, ...env });
  running.push(service);
  await service.healthy();
  return service;
}

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

interface Acknowledged {
  readonly playerId: string;
  readonly bestScore: number;
}

/** One honest game of a new player, from its run to its answer; null when the service is going or gone. */
async function playOne(url: string, k: number): Promise<Acknowledged | null> {
  try {
    const issued = await post(`${url}/runs`, {});
    if (issued.status === 503) return null;
    const run = (await issued.json()).runs[0];
    // Three quick shots: the log's clock stays within the slack the service allows a game sent at once.
    const game = playHonestGame(run.seed, { shots: 3, random: simulationRandom(k), thinkMs: [0, 1] });
    const player = newTestPlayer();
    const answer = await post(`${url}/games`, {
      runId: run.runId,
      ...player,
      log: game.log,
      claim: game.claim,
    });
    if (answer.status === 503) return null;
    if (answer.status !== 200) throw new Error(`an honest game was refused: ${await answer.text()}`);
    return { playerId: player.playerId, bestScore: game.claim.bestScore };
  } catch (error) {
    // The connection refused or cut: the game was never acknowledged.
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/** Ten games in flight at a time; the signal goes once 30 are acknowledged, others still on their way. */
async function killUnderLoad(service: ServiceProcess, signal: NodeJS.Signals) {
  const acknowledged: Acknowledged[] = [];
  let next = 0;
  let killed: Promise<number | NodeJS.Signals> | undefined;
  const until = Date.now() + 15_000;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (next < 400 && Date.now() < until) {
        const game = await playOne(service.url, next++);
        if (game === null) return;
        acknowledged.push(game);
        if (acknowledged.length === 30) killed = service.kill(signal);
      }
    }),
  );
  expect(killed, "the load ran out before the signal").toBeDefined();
  return { acknowledged, exit: await killed, answeredAfterSignal: acknowledged.length - 30 };
}

/** Every acknowledged player stands in the ranking with the score of its game. */
async function expectRanked(url: string, acknowledged: readonly Acknowledged[]): Promise<void> {
  const missing: string[] = [];
  for (const { playerId, bestScore } of acknowledged) {
    const around = await (await fetch(`${url}/ranking/around/${playerId}`)).json();
    const entry = around.playerIndex === null ? undefined : around.entries[around.playerIndex];
    if (entry?.maxScore !== bestScore) missing.push(playerId);
  }
  expect(missing).toEqual([]);
}

const lockHolder = (dataDir: string) => JSON.parse(readFileSync(join(dataDir, lockFileName), "utf8"));

describe("the service's process on PGlite", () => {
  it.each([
    { signal: "SIGKILL" as const, exit: "SIGKILL" },
    { signal: "SIGTERM" as const, exit: 0 },
  ])(
    "killed by $signal under load, loses no game it acknowledged",
    async ({ signal, exit }) => {
      const dataDir = dataFolder();
      const first = await started({ RANKING_DATA_DIR: dataDir });
      const { acknowledged, exit: exited, answeredAfterSignal } = await killUnderLoad(first, signal);
      expect(exited).toBe(exit);
      // SIGTERM lets the submissions in flight have their answers before the process goes.
      if (signal === "SIGTERM") expect(answeredAfterSignal).toBeGreaterThan(0);
      if (signal === "SIGKILL") {
        // The crashed service's lock stays, naming a pid that is gone: the next start takes it over.
        expect(lockHolder(dataDir).pid).toBe(first.pid);
      } else {
        expect(readdirSync(dataDir)).not.toContain(lockFileName);
      }
      const again = await started({ RANKING_DATA_DIR: dataDir });
      expect(lockHolder(dataDir)).toMatchObject({ pid: again.pid, host: hostname() });
      await expectRanked(again.url, acknowledged);
    },
    30_000,
  );

  it("refuses a second service on the same folder before touching it, and the first serves on", async () => {
    const dataDir = dataFolder();
    const first = await started({ RANKING_DATA_DIR: dataDir });
    const files = readdirSync(dataDir, { recursive: true }).sort();
    const holder = lockHolder(dataDir);

    const second = await spawnServiceProcess({ ...unlimited, RANKING_DATA_DIR: dataDir });
    expect(await second.exited).toBe(1);
    const [line] = second
      .output()
      .trim()
      .split("\n")
      .map((text) => JSON.parse(text));
    expect(line).toMatchObject({ level: 60, msg: "ranking service did not start" });
    expect(line.err.message).toBe(
      `Data folder ${dataDir}: in use by another ranking service (pid ${first.pid} on host ${hostname()} ` +
        `since ${holder.startedAt}): stop it first, or give this one another data folder`,
    );
    expect(readdirSync(dataDir, { recursive: true }).sort()).toEqual(files);
    expect(lockHolder(dataDir)).toEqual(holder);

    const game = await playOne(first.url, 1);
    expect(game).not.toBeNull();
    await expectRanked(first.url, [game as Acknowledged]);
  }, 30_000);
});

describe("the service's process on PostgreSQL", () => {
  let server: TemporaryPostgres;
  beforeAll(async () => {
    server = await startTemporaryPostgres();
  }, 30_000);
  afterAll(() => server?.stop());

  it.each([
    { signal: "SIGKILL" as const, exit: "SIGKILL" },
    { signal: "SIGTERM" as const, exit: 0 },
  ])(
    "killed by $signal under load, comes back with every game it acknowledged",
    async ({ signal, exit }) => {
      const first = await started({ DATABASE_URL: server.url });
      const { acknowledged, exit: exited, answeredAfterSignal } = await killUnderLoad(first, signal);
      expect(exited).toBe(exit);
      // SIGTERM lets the submissions in flight have their answers before the process goes.
      if (signal === "SIGTERM") expect(answeredAfterSignal).toBeGreaterThan(0);
      const again = await started({ DATABASE_URL: server.url });
      await expectRanked(again.url, acknowledged);
    },
    30_000,
  );
});
