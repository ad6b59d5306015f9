import { describe, expect, it, vi } from "vitest";
import type { Haptics } from "../core/Haptics";
import { lazyHaptics } from "./lazyHaptics";

describe("lazyHaptics", () => {
  it("drops taps until the haptics have arrived, then passes each on", async () => {
    const done: string[] = [];
    const arrived: Haptics = { tap: (weight) => done.push(weight), success: () => done.push("success") };
    const haptics = lazyHaptics(() => Promise.resolve(arrived));
    haptics.tap("light");
    await Promise.resolve();
    haptics.tap("medium");
    haptics.success();
    expect(done).toEqual(["medium", "success"]);
  });

  it("stays still where the platform has none", async () => {
    const haptics = lazyHaptics(() => Promise.resolve(undefined));
    await Promise.resolve();
    expect(() => haptics.success()).not.toThrow();
  });

  it("reports haptics that fail to arrive, and stays still", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const haptics = lazyHaptics(() => Promise.reject(new Error("chunk gone")));
    await vi.waitFor(() => expect(logged.mock.calls).toEqual([["Unhandled error: chunk gone"]]));
    haptics.tap("light");
  });
});
