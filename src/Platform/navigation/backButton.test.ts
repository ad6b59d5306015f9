/*
 * Runs followBackButton against a fake host, so no Capacitor plugin is involved. The fake keeps
 * the listener it is handed, and the press it returns plays the hardware button with a chosen
 * canGoBack. A test therefore has to follow first and press afterwards, then count the calls that
 * reached history.back and exitApp.
 */
import { describe, expect, it, vi } from "vitest";
import { type BackButtonHost, followBackButton } from "./backButton";

function fakeHost() {
  let press: ((event: { canGoBack: boolean }) => void) | null = null;
  const host = {
    onBackButton: (listener: (event: { canGoBack: boolean }) => void) => {
      press = listener;
      return Promise.resolve();
    },
    history: { back: vi.fn() },
    exitApp: vi.fn(() => Promise.resolve()),
  } satisfies BackButtonHost;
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
    const { host } = fakeHost();
    followBackButton({ ...host, onBackButton: () => Promise.reject(new Error("no App plugin")) });
    // The rejection reaches the console only through the promise's catch, after followBackButton
    // has returned, so the check polls instead of looking once.
    await vi.waitFor(() => expect(logged.mock.calls).toEqual([["Unhandled error: no App plugin"]]));
  });
});
