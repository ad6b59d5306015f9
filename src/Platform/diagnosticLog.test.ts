// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { logLater } from "./diagnosticLog";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it("writes its lines in order once the current task is over", () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  logLater("Bottom:", 68, "Width:", 64);
  logLater("GAME OVER !");
  // Each line waits in its own zero-delay timeout, which the fake clock holds back until
  // runAllTimers; equal delays fire in the order they were queued, which keeps the lines in order.
  expect(log).not.toHaveBeenCalled();
  vi.runAllTimers();
  expect(log.mock.calls).toEqual([["Bottom:", 68, "Width:", 64], ["GAME OVER !"]]);
  logLater("Delayed");
  vi.runAllTimers();
  expect(log).toHaveBeenLastCalledWith("Delayed");
});
