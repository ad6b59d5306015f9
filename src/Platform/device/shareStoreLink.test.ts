import { afterEach, describe, expect, it, vi } from "vitest";
import type { OperatingSystem } from "./operatingSystem";
import { platformShareSheet } from "./shareSheet";
import { shareStoreLink } from "./shareStoreLink";

const storeLink = "https://play.google.com/store/apps/details?id=app.upshot.game";

describe("shareStoreLink", () => {
  it.each<OperatingSystem>(["android", "ios"])("on %s shares exactly the store link", async (system) => {
    const sheet = vi.fn(() => Promise.resolve());
    await shareStoreLink(system, sheet);
    expect(sheet.mock.calls).toEqual([[storeLink]]);
  });

  it("elsewhere opens no sheet", async () => {
    const sheet = vi.fn(() => Promise.resolve());
    await shareStoreLink("other", sheet);
    expect(sheet).not.toHaveBeenCalled();
  });

  it("on a phone without a share sheet does nothing", async () => {
    await expect(shareStoreLink("android", undefined)).resolves.toBeUndefined();
  });

  it.each([
    ["a browser's AbortError", new DOMException("Share canceled", "AbortError")],
    ["the native plugin's cancel", new Error("Share canceled")],
  ])("treats %s as the player's choice", async (_name, error) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(shareStoreLink("ios", () => Promise.reject(error))).resolves.toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  it("reports any other failure without rejecting", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const refused = new DOMException("Permission denied", "NotAllowedError");
    await expect(shareStoreLink("android", () => Promise.reject(refused))).resolves.toBeUndefined();
    expect(logged.mock.calls).toEqual([["Unhandled error: Permission denied"]]);
  });
});

describe("platformShareSheet in a browser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("hands the browser only the text, without a title", async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, share });
    await platformShareSheet()?.(storeLink);
    expect(share.mock.calls).toEqual([[{ text: storeLink }]]);
  });

  it("is missing where the browser cannot share", () => {
    vi.stubGlobal("navigator", { userAgent: navigator.userAgent });
    expect(platformShareSheet()).toBeUndefined();
  });
});
