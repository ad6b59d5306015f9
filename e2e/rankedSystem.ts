import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../server/testing/freePort";
import { startTemporaryPostgres, type TemporaryPostgres } from "../server/testing/temporaryPostgres";
import { test as base } from "./consoleErrors";

// The whole system a player meets: the ranking service on a database of one kind, and a dev server whose build
// names that service, each on a free loopback port of its own.

export type DatabaseKind = "pglite" | "postgresql";

export interface RankedSystem {
  /** The dev server's origin: "http://127.0.0.1:<port>". */
  readonly appUrl: string;
  /** The service's address as the build names it, with its trailing slash. */
  readonly serviceUrl: string;
  stop(): Promise<void>;
}

const _bin = (name: string) => join(import.meta.dirname, "..", "node_modules", ".bin", name);

/** Waits for `url` to answer, failing at once when the server that should answer it exits. */
export async function answering(url: string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 400; tries++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${url} never answered`);
}

/** Stops a server child and waits for it to go. */
export function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/**
 * The app's dev server on `port`, its build naming the service at `serviceUrl`, bundling its dependencies into
 * `cacheDir`: dev servers started side by side on one tree otherwise rewrite each other's bundles.
 */
function spawnDevServer(port: number, serviceUrl: string, cacheDir: string): ChildProcess {
  return spawn(
    _bin("vite"),
    [
      "--config",
      join(import.meta.dirname, "privateCache.vite.config.ts"),
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { stdio: "ignore", env: { ...process.env, VITE_RANKING_URL: serviceUrl, E2E_VITE_CACHE_DIR: cacheDir } },
  );
}

/** The dev server answers, and its entry's first transform (which waits for the dependencies' bundle) is done. */
async function devServerUp(appUrl: string, devServer: ChildProcess): Promise<void> {
  await answering(appUrl, devServer);
  await answering(`${appUrl}/src/main.tsx`, devServer);
}

/** A dev server whose build names a service at `serviceUrl` (which the tests may answer by routes). */
export interface DevServer {
  /** "http://127.0.0.1:<port>/". */
  readonly appUrl: string;
  stop(): Promise<void>;
}

export async function startDevServer(serviceUrl: string): Promise<DevServer> {
  const port = await freePort();
  const cacheDir = mkdtempSync(join(tmpdir(), "upshot-vite-"));
  const child = spawnDevServer(port, serviceUrl, cacheDir);
  const stop = async () => {
    await stopped(child);
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    await devServerUp(`http://127.0.0.1:${port}`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { appUrl: `http://127.0.0.1:${port}/`, stop };
}

/** Starts the service on `kind` (a temporary PostgreSQL server of its own for "postgresql") and the dev server. */
export async function startRankedSystem(kind: DatabaseKind): Promise<RankedSystem> {
  const [servicePort, appPort] = [await freePort(), await freePort()];
  const appUrl = `http://127.0.0.1:${appPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  let postgres: TemporaryPostgres | null = null;
  const folders = [mkdtempSync(join(tmpdir(), "upshot-honest-play-vite-"))];
  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(children.map(stopped));
    await postgres?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const database: NodeJS.ProcessEnv = {};
    if (kind === "postgresql") {
      postgres = await startTemporaryPostgres();
      database.DATABASE_URL = postgres.url;
    } else {
      const dataDir = mkdtempSync(join(tmpdir(), "upshot-honest-play-"));
      folders.push(dataDir);
      database.RANKING_DATA_DIR = dataDir;
    }
    // Node itself, so that the SIGTERM at the end reaches the service, not a wrapper that would leave it running.
    const service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      stdio: "ignore",
      env: {
        ...process.env,
        ...database,
        RANKING_PORT: String(servicePort),
        RANKING_ALLOWED_ORIGINS: appUrl,
        // Every page and seeded player of a worker's tests comes from this one address, where players each
        // have their own: the address limit (tested in the service's own tests) would refuse them in a busy minute.
        RANKING_ADDRESS_LIMIT: "100000",
      },
    });
    children.push(service);
    const devServer = spawnDevServer(appPort, serviceUrl, folders[0]);
    children.push(devServer);
    await Promise.all([answering(`${serviceUrl}health`, service), devServerUp(appUrl, devServer)]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { appUrl, serviceUrl, stop };
}

/**
 * The browser tests' fixture for the whole system: `rankedSystem` on the `databaseKind` the test uses, and the
 * pages opened on its dev server.
 */
export const rankedSystemTest = base.extend<
  { databaseKind: DatabaseKind; rankedSystem: RankedSystem },
  { rankedSystems: (kind: DatabaseKind) => Promise<RankedSystem> }
>({
  databaseKind: ["pglite", { option: true }],
  // One system of each kind a worker's tests ask for, started with the first of them and stopped with the worker.
  rankedSystems: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const started = new Map<DatabaseKind, Promise<RankedSystem>>();
      try {
        await use((kind) => {
          if (!started.has(kind)) started.set(kind, startRankedSystem(kind));
          return started.get(kind) as Promise<RankedSystem>;
        });
      } finally {
        await Promise.all(
          [...started.values()].map((system) =>
            system.then(
              (s) => s.stop(),
              () => {},
            ),
          ),
        );
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  rankedSystem: async ({ databaseKind, rankedSystems }, use) => use(await rankedSystems(databaseKind)),
  baseURL: async ({ rankedSystem }, use) => use(rankedSystem.appUrl),
});
