import { describe, expect, it, vi } from "vitest";
import { type BackButtonHost, followBackButton } from "./backButton";

function fakeHost(overrides: Partial<BackButtonHost> = {}) {
  let press: ((event: { canGoBack: boolean }) => void) | null = null;
  const host = {
    onBackButton: vi.fn((listener: (event: { canGoBack: boolean }) => void) => {
      press = listener;
      return Promise.resolve();
    }),
    history: { back: vi.fn() },
    exitApp: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  return { host, press: (canGoBack: boolean) => press?.({ canGoBack }) };
}

describe("followBackButton", () => {
  it("goes back in the history while there is somewhere to go, and leaves the app on the bottom route", () => {
    const { host, press } = fakeHost();
    followBackButton(host);
    press(true);
    expect([host.history.back.mock.calls.length, host.exitApp.mock.calls.length]).toEqual([1, 0]);
    press(false);
    expect([host.history.back.mock.calls.length, host.exitApp.mock.calls.length]).toEqual([1, 1]);
  });

  it("reports a plugin that will not listen", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    followBackButton(fakeHost({ onBackButton: () => Promise.reject(new Error("no App plugin")) }).host);
    await vi.waitFor(() => expect(logged.mock.calls).toEqual([["Unhandled error: no App plugin"]]));
  });
});
