/*
 * Renders ReplayPage inside a Navigator and follows it from loading to its outcome. One test steps
 * a local game through to its final score; the others give it a source that cannot be played and
 * check the message and whether a retry is offered. Preferences live in memory and are set anew
 * before each test, and after each one the console must have received no error.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ReplaySource } from "../../Model/replays/replaySource";
import { replay } from "../../Model/rules/replay";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { Navigator } from "../../Platform/navigation/Navigator";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { useFakeWebAnimations } from "../../testing/fakeWebAnimations";
import { playedLog } from "../../testing/playedLog";
import { recordKeys } from "../../testing/storedKeys";
import { ReplayPage } from "./ReplayPage";

// The page reads the board's running animations to set their speed, so it needs an animation
// interface to ask.
useFakeWebAnimations();

/**
 * A timeout of 0 fires after the promise callbacks already queued, which lets the page's load
 * finish; act then has the resulting state rendered.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const { log } = playedLog({ seed: "c0ffee".padEnd(32, "0"), shots: 12 });
/**
 * The score is taken from replaying the log, so record and log cannot disagree. Date.UTC counts
 * months from 0, so 11 is December.
 */
const local: ReplaySource = {
  local: { score: replay(log).score, maxBlock: 32, endedAt: Date.UTC(2026, 11, 30), log },
};

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A local game carries no name of its own: the page asks for the stored user name, which is this
  // one.
  PreferenceStore.setBackend(new MemoryPreferenceBackend({ [recordKeys.userName]: "Player_31337" }));
  // Without a mock implementation the spy still lets errors through to the console; it only counts
  // them.
  errors = vi.spyOn(console, "error");
});

afterEach(() => {
  // Unmounting comes before the check, so an error raised while the page is taken down counts too.
  cleanup();
  // Nothing of the page's is a console error: a failure is told on the page.
  expect(errors).not.toHaveBeenCalled();
  // Restored last, once the check above has read the spy's calls.
  vi.restoreAllMocks();
});

describe("ReplayPage", () => {
  test("a kept game: whose and when, the board taking no tap, stepped to its final score; no Share", async () => {
    render(<Navigator home={() => <ReplayPage source={local} />} />);
    await settle();
    expect(screen.getByTestId("replay-name").textContent).toBe("Player_31337");
    expect(screen.getByTestId("replay-date").textContent).toBe("Dec 30, 2026");
    expect(screen.queryByTestId("replay-share")).toBeNull();
    // The replay starts by itself, so the button reads Pause; once paused, the game moves on only
    // by the steps below.
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    // A step lands what was in the air: a tap would now set a block off.
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Next move" }));
    });
    const flying = () => document.querySelectorAll("[data-travelling=true]").length;
    expect(flying()).toBe(0);
    fireEvent.click(screen.getByTestId("cell-27"));
    expect(flying()).toBe(0);
    // Bounded by the number of inputs, so a result that never appears fails the checks below
    // instead of looping forever.
    for (
      let steps = 0;
      steps < log.inputs.length && screen.queryByTestId("replay-result") === null;
      steps++
    ) {
      await act(() => {
        fireEvent.click(screen.getByRole("button", { name: "Next move" }));
      });
    }
    expect(screen.getByTestId("replay-result").textContent).toBe(`Final score: ${replay(log).score}`);
    expect(screen.getByTestId("replay-score").textContent).toBe(String(replay(log).score));
    expect((screen.getByRole("button", { name: "Next move" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The last column tells whether a retry is offered: trying again can help when the service is
  // out of reach, not when there is no game.
  test.each([
    ["no game asked for", null, "This game could not be found", false],
    // A build that names no service, as one that cannot reach it.
    [
      "a ranked game out of reach",
      { gameId: "g-1" },
      "This replay could not be loaded. Check the connection and try again.",
      true,
    ],
  ] as const)("%s says so, never a blank page", async (_, source, message, retry) => {
    // Silenced because a missing game is logged as a warning, which is expected here.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<Navigator home={() => <ReplayPage source={source} />} />);
    // Checked before settling, while the load is still pending.
    expect(screen.getByRole("status").textContent).toBe("Loading the game...");
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(screen.queryByTestId("replay-retry") !== null).toBe(retry);
    // At most one covers both rows: the missing game warns once, the unreachable one need not
    // warn.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
