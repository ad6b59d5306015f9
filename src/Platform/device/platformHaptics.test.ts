import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Haptics } from "../core/Haptics";
import { type HapticsHost, platformHaptics } from "./platformHaptics";

function recordingHaptics(done: string[]): Haptics {
  return { tap: (weight) => done.push(`tap ${weight}`), success: () => done.push("success") };
}

function host(overrides: Partial<HapticsHost> = {}): HapticsHost {
  return {
    native: false,
    document: { visibilityState: "visible" },
    navigator: {},
    loadNative: () => Promise.reject(new Error("no native plugin in a browser")),
    ...overrides,
  };
}

function play(haptics: Haptics | undefined): void {
  haptics?.tap("light");
  haptics?.tap("medium");
  haptics?.success();
}

describe("platformHaptics", () => {
  // A vibration goes in a task of its own, after the frame that asked for it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("in the apps buzzes through the native plugin, even where a vibrate call exists", async () => {
    const done: string[] = [];
    const vibrate = vi.fn(() => true);
    const loadNative = vi.fn(() => Promise.resolve(recordingHaptics(done)));
    play(await platformHaptics(host({ native: true, navigator: { vibrate }, loadNative })));
    expect(done).toEqual(["tap light", "tap medium", "success"]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("in a browser with the Vibration API vibrates: short taps, a longer pattern for success", async () => {
    const vibrate = vi.fn(() => true);
    const loadNative = vi.fn();
    play(
      await platformHaptics(
        host({ navigator: { vibrate, userActivation: { hasBeenActive: true } }, loadNative }),
      ),
    );
    expect(vibrate).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(vibrate.mock.calls).toEqual([[10], [25], [[30, 70, 30, 70, 60]]]);
    expect(loadNative).not.toHaveBeenCalled();
  });

  it("calls vibrate on the navigator itself, as browsers require", async () => {
    const navigator = {
      vibrate(this: unknown) {
        expect(this).toBe(navigator);
        return true;
      },
    };
    const vibrate = vi.spyOn(navigator, "vibrate");
    (await platformHaptics(host({ navigator })))?.tap("light");
    vi.runAllTimers();
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it("in a browser without it has none", async () => {
    await expect(platformHaptics(host({ navigator: {} }))).resolves.toBeUndefined();
  });

  it("leaves a page the player has not touched yet still, as the browser would only warn", async () => {
    const vibrate = vi.fn(() => true);
    play(await platformHaptics(host({ navigator: { vibrate, userActivation: { hasBeenActive: false } } })));
    vi.runAllTimers();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each([false, true])("buzzes nothing while the page is hidden (native: %s)", async (native) => {
    const done: string[] = [];
    const page = { visibilityState: "hidden" as DocumentVisibilityState };
    const haptics = await platformHaptics(
      host({
        native,
        document: page,
        navigator: { vibrate: () => Boolean(done.push("vibrate")) },
        loadNative: () => Promise.resolve(recordingHaptics(done)),
      }),
    );
    play(haptics);
    vi.runAllTimers();
    expect(done).toEqual([]);
    page.visibilityState = "visible";
    haptics?.success();
    vi.runAllTimers();
    expect(done).toEqual([native ? "success" : "vibrate"]);
  });
});
