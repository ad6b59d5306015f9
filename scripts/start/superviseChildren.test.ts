// @vitest-environment node
import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { type Child, superviseChildren } from "./superviseChildren.mjs";

/** A child that ends when the test says so, and keeps the signals it was sent. */
class FakeChild extends EventEmitter {
  readonly signals: string[] = [];
  /**
   * Only records the signal and emits nothing, so the supervisor still counts the child as running
   * until the test emits "exit" itself.
   */
  kill(signal: string): boolean {
    this.signals.push(signal);
    return true;
  }
}

/**
 * Runs the supervisor on fakes. Each name doubles as the command, because `spawn` is handed the
 * command but not the name, and the map needs a key the tests can look up.
 */
function supervised(names: readonly string[]) {
  const children = new Map<string, FakeChild>();
  const lines: string[] = [];
  // Replaced while `superviseChildren` runs, since it calls `onStop` before returning; callers of
  // this helper therefore get the real listener.
  let stop = () => {};
  // Stays null while the supervisor's promise is pending, which lets a test tell "not ended" from
  // exit code 0.
  let exitCode: number | null = null;
  const done = superviseChildren({
    children: names.map((name) => ({ name, command: name, args: [], options: {} })),
    spawn: (command) => {
      const child = new FakeChild();
      children.set(command, child);
      return child as unknown as Child;
    },
    onStop: (listener) => {
      stop = listener;
    },
    log: (line) => lines.push(line),
  }).then((code) => {
    exitCode = code;
  });
  // A zero timeout fires after the promise callbacks already queued, so a null exit code read
  // afterwards means the supervisor really is still waiting.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    child: (name: string) => children.get(name) as FakeChild,
    lines,
    stop: () => stop(),
    done,
    settled,
    // A function, because the value changes after this object is built; a plain property would
    // stay null.
    exitCode: () => exitCode,
  };
}

describe("superviseChildren", () => {
  it.each([
    { stopped: "the ranking service", code: 1, signal: null, says: "exit code 1", other: "the game" },
    {
      stopped: "the game",
      code: null,
      signal: "SIGTERM",
      says: "signal SIGTERM",
      other: "the ranking service",
    },
  ])(
    "$stopped stopping ($says) is reported and $other keeps running",
    async ({ stopped, code, signal, says, other }) => {
      const run = supervised(["the ranking service", "the game"]);
      run.child(stopped).emit("exit", code, signal);
      await run.settled();
      expect(run.lines).toEqual([`${stopped} stopped (${says}); ${other} keeps running`]);
      expect(run.child(other).signals).toEqual([]);
      expect(run.exitCode()).toBeNull();

      // Only the user's stop ends the other, and only the one still running is signalled.
      run.stop();
      // The stopped child left the supervisor's map when it exited, so the loop that sends signals
      // no longer reaches it.
      expect(run.child(other).signals).toEqual(["SIGTERM"]);
      expect(run.child(stopped).signals).toEqual([]);
      run.child(other).emit("exit", null, "SIGTERM");
      await run.done;
      // The first exit was recorded as failure 1 in both rows (a null code counts as 1), yet a
      // stop by the user makes the result 0.
      expect(run.exitCode()).toBe(0);
    },
  );

  it("a first stop sends SIGTERM to both, a second SIGKILL to what is left, and it ends when both have gone", async () => {
    const run = supervised(["the ranking service", "the game"]);
    run.stop();
    expect(run.child("the ranking service").signals).toEqual(["SIGTERM"]);
    expect(run.child("the game").signals).toEqual(["SIGTERM"]);
    run.child("the game").emit("exit", 0, null);
    // This is the second stop, so it sends SIGKILL, and only to the ranking service, as the game
    // has already exited.
    run.stop();
    expect(run.child("the ranking service").signals).toEqual(["SIGTERM", "SIGKILL"]);
    expect(run.child("the game").signals).toEqual(["SIGTERM"]);
    await run.settled();
    expect(run.exitCode()).toBeNull();
    run.child("the ranking service").emit("exit", null, "SIGKILL");
    await run.done;
    expect(run.exitCode()).toBe(0);
    // Once a stop has begun, an exit is logged without the "keeps running" ending, even while
    // another child is still up.
    expect(run.lines).toEqual([
      "stopping the ranking service and the game",
      "the game stopped (exit code 0)",
      "killing the ranking service",
      "the ranking service stopped (signal SIGKILL)",
    ]);
  });

  it("both ending on their own end it with the first failure's code; a child that cannot start is one", async () => {
    const run = supervised(["the ranking service", "the game"]);
    run.child("the game").emit("error", new Error("spawn vite ENOENT"));
    // A second event for the same child is ignored, as its name is already gone from the map: -2
    // is neither logged nor taken as the exit code.
    run.child("the game").emit("exit", -2, null);
    run.child("the ranking service").emit("exit", 3, null);
    await run.done;
    // The failed start counts as 1 and came first, so the later exit code 3 does not replace it.
    expect(run.exitCode()).toBe(1);
    expect(run.lines).toEqual([
      "the game could not start: spawn vite ENOENT; the ranking service keeps running",
      "the ranking service stopped (exit code 3)",
    ]);
  });

  it("with real processes: the signalled pid is the child's, and the one left runs until the stop", async () => {
    let stop = () => {};
    const lines: string[] = [];
    const node = process.execPath;
    // Replaced in `spawn` by the child with a piped stdout; "quick" ignores its stdio, so its
    // stdout is null and leaves this alone.
    let ready: Promise<unknown> = Promise.resolve();
    const done = superviseChildren({
      children: [
        { name: "quick", command: node, args: ["-e", "process.exit(3)"], options: { stdio: "ignore" } },
        {
          name: "lasting",
          command: node,
          args: [
            "-e",
            "process.on('SIGTERM', () => process.exit(7)); console.log('ready'); setInterval(() => {}, 1000)",
          ],
          options: { stdio: ["ignore", "pipe", "ignore"] },
        },
      ],
      spawn: (command, args, options) => {
        const child = spawn(command, args, options);
        if (child.stdout) ready = new Promise((resolve) => child.stdout?.once("data", resolve));
        return child;
      },
      onStop: (listener) => {
        stop = listener;
      },
      log: (line) => lines.push(line),
    });
    // "lasting" prints only after installing its SIGTERM handler. Stopped any earlier, it could
    // die of the signal itself and the last line would not say exit code 7.
    await ready;
    // The exit of "quick" may come after "ready", so this polls for its line, for at least 2 s
    // (100 waits of 20 ms) before giving up.
    for (let wait = 0; lines.length === 0 && wait < 100; wait++) await new Promise((r) => setTimeout(r, 20));
    expect(lines).toEqual(["quick stopped (exit code 3); lasting keeps running"]);
    stop();
    expect(await done).toBe(0);
    expect(lines.at(-1)).toBe("lasting stopped (exit code 7)");
  }, 10_000);
});
