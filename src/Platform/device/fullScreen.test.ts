import { beforeEach, describe, expect, it, vi } from "vitest";
import { enterFullScreen, type FullScreenHost } from "./fullScreen";
import type { OperatingSystem } from "./operatingSystem";

describe("enterFullScreen", () => {
  let requestFullscreen: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let page: Document;

  beforeEach(() => {
    // A fresh document per case, so no listener left by one case fires in the next.
    page = document.implementation.createHTMLDocument("game");
    requestFullscreen = vi.fn(() => Promise.resolve());
    page.documentElement.requestFullscreen = requestFullscreen;
  });

  function host(overrides: Partial<FullScreenHost>): FullScreenHost {
    return {
      native: false,
      operatingSystem: "android",
      installed: false,
      document: page,
      hideStatusBar: vi.fn(() => Promise.resolve()),
      ...overrides,
    };
  }

  function tap(): void {
    page.dispatchEvent(new Event("pointerup"));
  }

  it.each<OperatingSystem>(["android", "ios"])(
    "in a %s browser tab goes full screen on the first tap only",
    async (system) => {
      await enterFullScreen(host({ operatingSystem: system }));
      expect(requestFullscreen).not.toHaveBeenCalled();
      tap();
      tap();
      expect(requestFullscreen).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ["a desktop browser", { operatingSystem: "other" as const }],
    ["an installed web app", { installed: true }],
  ])("in %s never asks for full screen", async (_name, overrides) => {
    await enterFullScreen(host(overrides));
    tap();
    expect(requestFullscreen).not.toHaveBeenCalled();
  });

  it("natively hides the status bar instead", async () => {
    const hideStatusBar = vi.fn(() => Promise.resolve());
    await enterFullScreen(host({ native: true, hideStatusBar }));
    tap();
    expect(hideStatusBar).toHaveBeenCalledOnce();
    expect(requestFullscreen).not.toHaveBeenCalled();
  });

  it("natively reports a status bar that will not hide", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const hideStatusBar = () => Promise.reject(new Error("no window"));
    await expect(enterFullScreen(host({ native: true, hideStatusBar }))).resolves.toBeUndefined();
    expect(logged.mock.calls).toEqual([["Unhandled error: no window"]]);
  });

  it("ignores a browser that refuses, without a console line", async () => {
    const logged = vi.spyOn(console, "error");
    requestFullscreen.mockImplementation(() =>
      Promise.reject(new DOMException("not allowed", "NotAllowedError")),
    );
    await enterFullScreen(host({}));
    tap();
    await Promise.resolve();
    expect(requestFullscreen).toHaveBeenCalledOnce();
    expect(logged).not.toHaveBeenCalled();
  });

  it("copes with a browser that has no element full screen", async () => {
    Object.defineProperty(page.documentElement, "requestFullscreen", { value: undefined });
    await enterFullScreen(host({ operatingSystem: "ios" }));
    expect(() => tap()).not.toThrow();
  });
});
