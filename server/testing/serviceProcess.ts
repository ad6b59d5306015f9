import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { freePort } from "./freePort";

/** The service's own process (`node --import tsx server/main.ts`, no wrapper), on a loopback port of its own. */
export interface ServiceProcess {
  readonly url: string;
  readonly pid: number;
  /** Its stdout so far: the service's JSON log lines. */
  output(): string;
  /** Resolves when it answers `/health`; rejects if it exits first or never answers. */
  healthy(): Promise<void>;
  /** Its exit code, or the signal that ended it. */
  readonly exited: Promise<number | NodeJS.Signals>;
  /** Sends the signal and waits for the exit. */
  kill(signal: NodeJS.Signals): Promise<number | NodeJS.Signals>;
}

const _root = join(import.meta.dirname, "..", "..");

export async function spawnServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: _root,
    env: { ...process.env, RANKING_PORT: String(port), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? (signal as NodeJS.Signals))),
  );
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    pid: child.pid as number,
    output: () => stdout,
    exited,
    async healthy() {
      const until = Date.now() + 30_000;
      while (Date.now() < until) {
        if (gone) throw new Error(`the service exited before it answered: ${stdout}${stderr}`);
        try {
          if ((await fetch(`${url}/health`)).ok) return;
        } catch {
          // Not listening yet.
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the service never answered /health: ${stdout}${stderr}`);
    },
    kill(signal) {
      if (!gone) child.kill(signal);
      return exited;
    },
  };
}
