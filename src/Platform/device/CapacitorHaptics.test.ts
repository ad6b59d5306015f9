import { ImpactStyle, NotificationType } from "@capacitor/haptics";
import { describe, expect, it, vi } from "vitest";
import { CapacitorHaptics, type CapacitorHapticsPlugin } from "./CapacitorHaptics";

function fakePlugin(failure?: Error) {
  const answer = () => (failure ? Promise.reject(failure) : Promise.resolve());
  return { impact: vi.fn(answer), notification: vi.fn(answer) } satisfies CapacitorHapticsPlugin;
}

describe("CapacitorHaptics", () => {
  it("asks for the system's light and medium impacts and its success feedback", () => {
    const plugin = fakePlugin();
    const haptics = new CapacitorHaptics(plugin);
    haptics.tap("light");
    haptics.tap("medium");
    haptics.success();
    expect(plugin.impact.mock.calls).toEqual([
      [{ style: ImpactStyle.Light }],
      [{ style: ImpactStyle.Medium }],
    ]);
    expect(plugin.notification.mock.calls).toEqual([[{ type: NotificationType.Success }]]);
  });

  it("reports the first refusal in one line and asks no more", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const plugin = fakePlugin(new Error("no vibrator"));
    const haptics = new CapacitorHaptics(plugin);
    haptics.tap("light");
    haptics.tap("medium");
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    haptics.success();
    expect(logged.mock.calls).toEqual([["Unhandled error: no vibrator"]]);
    expect(plugin.impact).toHaveBeenCalledTimes(2);
    expect(plugin.notification).not.toHaveBeenCalled();
  });
});
