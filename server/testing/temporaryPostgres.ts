import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { freePort } from "./freePort";

/** A PostgreSQL server of its own in a temporary folder, on a loopback port. */
export interface TemporaryPostgres {
  readonly url: string;
  /** Stops the server and every backend with SIGSTOP: connections stay open and nothing answers. */
  freeze(): void;
  /** Lets a frozen server go on where it stood. */
  thaw(): void;
  stop(): Promise<void>;
}

/** The postmaster (the first line of its pid file) and the processes it forked, as /proc tells them. */
function _serverProcesses(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, "postmaster.pid"), "utf8").split("\n")[0]);
  const children = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's pid is the second field after the command's closing parenthesis.
        const stat = readFileSync(join("/proc", pid, "stat"), "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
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
  let frozen: number[] = [];
  const thaw = () => {
    // The backends first, so that the postmaster finds its children running when it wakes.
    for (const pid of frozen.reverse()) process.kill(pid, "SIGCONT");
    frozen = [];
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    freeze() {
      if (frozen.length > 0) return;
      frozen = _serverProcesses(dataDir);
      for (const pid of frozen) process.kill(pid, "SIGSTOP");
    },
    thaw,
    async stop() {
      if (stopped) return;
      stopped = true;
      thaw();
      try {
        run(pgCtl, ["-D", dataDir, "-m", "fast", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
