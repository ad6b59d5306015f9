/*
 * Checks platformHaptics with a made-up host, which decides whether the page counts as native,
 * whether it is visible and what the navigator can do. The native cases write into a shared done
 * list through recordingHaptics, and the browser cases watch a vibrate function. Most tests send
 * the same three effects through play, so their expectations list a light tap, a medium tap and a
 * success in that order.
 */
import { describe, expect, it, vi } from "vitest";
import type { Haptics } from "./Haptics";
import { type HapticsHost, platformHaptics } from "./platformHaptics";

function recordingHaptics(done: string[]): Haptics {
  return { tap: (weight) => done.push(`tap ${weight}`), success: () => done.push("success") };
}

function host(overrides: Partial<HapticsHost> = {}): HapticsHost {
  return {
    native: false,
    document: { visibilityState: "visible" },
    navigator: {},
    // Rejects by default, so a test that expects the native plugin has to supply its own loader.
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
  it("in the apps buzzes through the native plugin, once it has loaded", async () => {
    const done: string[] = [];
    const loadNative = vi.fn(() => Promise.resolve(recordingHaptics(done)));
    // The navigator can vibrate here too, yet nothing but the plugin's entries may show up: native
    // takes precedence over the Vibration API.
    const haptics = platformHaptics(host({ native: true, navigator: { vibrate: () => true }, loadNative }));
    // A tap before the plugin is there is dropped, not played late.
    haptics?.tap("light");
    // One microtask turn is enough for the already resolved loader to hand over its plugin.
    // Without it, play would come too early and its effects would be dropped like the tap above.
    await Promise.resolve();
    play(haptics);
    expect(loadNative).toHaveBeenCalledOnce();
    expect(done).toEqual(["tap light", "tap medium", "success"]);
  });

  it("in a browser with the Vibration API vibrates: short taps, a longer pattern for success", () => {
    const vibrate = vi.fn(() => true);
    const loadNative = vi.fn();
    play(
      platformHaptics(host({ navigator: { vibrate, userActivation: { hasBeenActive: true } }, loadNative })),
    );
    // A number is one buzz in milliseconds; an array alternates buzz and pause. Success is thus
    // buzzes of 30, 30 and 60 with pauses of 70 between them, 260 ms in all, passed in a single
    // call.
    expect(vibrate.mock.calls).toEqual([[10], [25], [[30, 70, 30, 70, 60]]]);
    expect(loadNative).not.toHaveBeenCalled();
  });

  it("calls vibrate on the navigator itself, as browsers require", () => {
    const navigator = {
      vibrate(this: unknown) {
        // A browser's vibrate throws when called detached from its navigator, which a plain mock
        // would not notice.
        expect(this).toBe(navigator);
        return true;
      },
    };
    const vibrate = vi.spyOn(navigator, "vibrate");
    // This navigator has no userActivation at all, and the tap still has to get through: only an
    // explicit hasBeenActive of false holds it back.
    platformHaptics(host({ navigator }))?.tap("light");
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it("in a browser without it has none", () => {
    expect(platformHaptics(host({ navigator: {} }))).toBeUndefined();
  });

  it("leaves a page the player has not touched yet still, as the browser would only warn", () => {
    const vibrate = vi.fn(() => true);
    play(platformHaptics(host({ navigator: { vibrate, userActivation: { hasBeenActive: false } } })));
    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each([false, true])("buzzes nothing while the page is hidden (native: %s)", async (native) => {
    const done: string[] = [];
    const page = { visibilityState: "hidden" as DocumentVisibilityState };
    const haptics = platformHaptics(
      host({
        native,
        document: page,
        navigator: { vibrate: () => Boolean(done.push("vibrate")) },
        loadNative: () => Promise.resolve(recordingHaptics(done)),
      }),
    );
    await Promise.resolve();
    play(haptics);
    expect(done).toEqual([]);
    // The same page object is changed after the haptics were made, so visibility has to be read at
    // each effect and not once at creation.
    page.visibilityState = "visible";
    haptics?.success();
    expect(done).toEqual([native ? "success" : "vibrate"]);
  });

  it("reports a native plugin that does not load, and stays still", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const haptics = platformHaptics(
      host({ native: true, loadNative: () => Promise.reject(new Error("no chunk")) }),
    );
    // Gives the failed load two microtask turns to be reported, one more than the tests whose
    // loader succeeds.
    await Promise.resolve();
    await Promise.resolve();
    play(haptics);
    expect(logged.mock.calls).toEqual([["Unhandled error: no chunk"]]);
  });
});
