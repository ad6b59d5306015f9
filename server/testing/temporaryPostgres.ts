import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { freePort } from "./freePort";

/** A PostgreSQL server of its own in a temporary folder, on a loopback port. */
export interface TemporaryPostgres {
  readonly url: string;
  stop(): Promise<void>;
}

function _binary(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  const versions = existsSync("/usr/lib/postgresql")
    ? readdirSync("/usr/lib/postgresql").sort().reverse()
    : [];
  for (const version of versions) {
    const path = join("/usr/lib/postgresql", version, "bin", name);
    if (existsSync(path)) return path;
  }
  return null;
}

/** Starts the server (about two seconds); as root it runs as the postgres user, which PostgreSQL insists on. */
export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  const initdb = _binary("initdb");
  const pgCtl = _binary("pg_ctl");
  if (initdb === null || pgCtl === null) {
    throw new Error(
      "No PostgreSQL found (initdb and pg_ctl, on PATH or in /usr/lib/postgresql/*/bin). Debian: apt-get install postgresql",
    );
  }
  const asRoot = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), "upshot-pg-"));
  const dataDir = join(folder, "data");
  const run = (binary: string, args: string[]) => {
    const [command, commandArgs] = asRoot
      ? ["runuser", ["-u", "postgres", "--", binary, ...args]]
      : [binary, args];
    execFileSync(command, commandArgs, { stdio: "pipe", encoding: "utf8" });
  };
  if (asRoot) {
    const ids = execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim();
    const group = execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim();
    chownSync(folder, Number(ids), Number(group));
  }
  const port = await freePort();
  run(initdb, ["-D", dataDir, "-U", "postgres", "--auth=trust", "--no-sync", "-E", "UTF8"]);
  const serverOptions = `-p ${port} -c listen_addresses=127.0.0.1 -k ${folder} -c fsync=off`;
  run(pgCtl, [
    "-D",
    dataDir,
    "-o",
    serverOptions,
    "-l",
    join(folder, "server.log"),
    "-w",
    "-t",
    "30",
    "start",
  ]);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(pgCtl, ["-D", dataDir, "-m", "fast", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
