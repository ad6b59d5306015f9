/*
 * Exercises registerServiceWorker with the PROD flag and the navigator replaced, so no real worker
 * is installed. Both are read at the moment of the call, so each test sets its stubs first and
 * calls afterwards; afterEach then restores the real ones for the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./registerServiceWorker";

describe("registerServiceWorker", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  function stubWorkerContainer(register: () => Promise<unknown>) {
    const container = { register: vi.fn(register) };
    // Keeps only userAgent from the real navigator and adds the fake container, whose register
    // settles as the test chooses.
    vi.stubGlobal("navigator", { userAgent: navigator.userAgent, serviceWorker: container });
    return container;
  }

  it("registers nothing in a development build, which has no sw.js", () => {
    vi.stubEnv("PROD", false);
    const container = stubWorkerContainer(() => Promise.resolve({}));
    registerServiceWorker();
    expect(container.register).not.toHaveBeenCalled();
  });

  it("in a production build registers sw.js beside the page", () => {
    vi.stubEnv("PROD", true);
    const container = stubWorkerContainer(() => Promise.resolve({}));
    registerServiceWorker();
    // Passes without waiting only because the test document has already loaded; otherwise
    // registration would wait for the load event.
    expect(container.register.mock.calls).toEqual([["./sw.js"]]);
  });

  it("logs one line when the browser refuses, and the game goes on", async () => {
    vi.stubEnv("PROD", true);
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    stubWorkerContainer(() => Promise.reject(new DOMException("blocked", "SecurityError")));
    expect(() => registerServiceWorker()).not.toThrow();
    // The rejection is handled in a later microtask, so the warning is polled for.
    await vi.waitFor(() => expect(warned).toHaveBeenCalledOnce());
    expect(warned.mock.calls[0][0]).toBe(
      "Offline play unavailable: the service worker did not register (blocked).",
    );
  });

  it("does nothing where the browser has no service workers", () => {
    vi.stubEnv("PROD", true);
    // The serviceWorker key must be absent, not undefined, because the code tests for it with
    // "in".
    vi.stubGlobal("navigator", { userAgent: navigator.userAgent });
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
