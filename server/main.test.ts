// @vitest-environment node
import { spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { type SilentServer, startSilentServer } from "./testing/silentServer";

/**
 * Held outside the test so that afterEach can close the server even when an assertion throws
 * first. It stays undefined if the start itself fails, hence the optional call.
 */
let silent: SilentServer | undefined;
afterEach(async () => {
  await silent?.close();
});

describe("the service's process", () => {
  it("gives up on a database that never answers within its bound: one JSON line and a failing exit", async () => {
    silent = await startSilentServer();
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, DATABASE_URL: silent.url, RANKING_PORT: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    const code = await new Promise((resolve) => child.on("exit", resolve));
    // The child's stderr is the assertion's message, so a crash before the service's own handling
    // shows its stack here.
    expect(code, stderr).toBe(1);
    const lines = stdout.split("\n").filter((line) => line.length > 0);
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]);
    // 60 is pino's fatal level, the one main.ts logs at just before process.exit(1).
    expect(line).toMatchObject({ level: 60, msg: "ranking service did not start" });
    expect(line.err.message).toMatch(/connection timeout/);
  }, 15_000);
});
