// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushLog, logLater, setLogScheduler } from "./diagnosticLog";

describe("logLater", () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The fake clock has to be in place before a line is logged: with no scheduler set, the lines
    // are held until the timers are run.
    vi.useFakeTimers();
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    // The scheduler outlives a test, so one left set would keep the next test's lines waiting for
    // turns nobody gives.
    setLogScheduler(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("writes its lines in order once the current task is over", () => {
    logLater("Bottom:", 68, "Width:", 64);
    logLater("GAME OVER !");
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log.mock.calls).toEqual([["Bottom:", 68, "Width:", 64], ["GAME OVER !"]]);
    // Logging after a finished batch must arrange a new write of its own.
    logLater("Delayed");
    vi.runAllTimers();
    expect(log).toHaveBeenLastCalledWith("Delayed");
  });

  it("waits for the scheduler's turn, where the first writes every line waiting; a flush writes them at once", () => {
    const turns: (() => void)[] = [];
    // Turns are collected, not run; each logged line asks for one, so three lines fill turns[0] to
    // turns[2].
    setLogScheduler((write) => turns.push(write));
    logLater("Bottom:", 68, "Width:", 64);
    logLater("Delayed");
    // With a scheduler set, running the timers must not release the lines.
    vi.runAllTimers();
    expect(log).not.toHaveBeenCalled();
    turns[0]();
    expect(log.mock.calls).toEqual([["Bottom:", 68, "Width:", 64], ["Delayed"]]);
    turns[1]();
    expect(log).toHaveBeenCalledTimes(2);

    logLater("GAME OVER !");
    flushLog();
    expect(log).toHaveBeenLastCalledWith("GAME OVER !");
    // The turn that comes after the flush finds nothing left to write.
    turns[2]();
    expect(log).toHaveBeenCalledTimes(3);
  });
});
