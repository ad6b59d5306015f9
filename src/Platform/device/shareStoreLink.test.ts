/*
 * Checks how sharing the store link falls from the share sheet to the clipboard to "unavailable",
 * and what a rejection on the way turns into. The first group passes fake sheet and copy functions
 * straight to shareStoreLink; the second stubs navigator to see what platformShareSheet builds
 * from it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformShareSheet } from "./shareSheet";
import { shareStoreLink } from "./shareStoreLink";

/**
 * Written out in full instead of imported, so a change to the listing's address fails here.
 */
const storeLink = "https://play.google.com/store/apps/details?id=app.upshot.game";

describe("shareStoreLink", () => {
  it("shares exactly the store link through the platform's sheet", async () => {
    const sheet = vi.fn(() => Promise.resolve());
    const copy = vi.fn(() => Promise.resolve());
    await expect(shareStoreLink(sheet, copy)).resolves.toBe("shared");
    expect(sheet.mock.calls).toEqual([[storeLink]]);
    expect(copy).not.toHaveBeenCalled();
  });

  it("without a sheet copies the link, and says so", async () => {
    const copy = vi.fn(() => Promise.resolve());
    // Null, not undefined: undefined would bring in the default, the platform's own sheet.
    await expect(shareStoreLink(null, copy)).resolves.toBe("copied");
    expect(copy.mock.calls).toEqual([[storeLink]]);
  });

  it("with neither says it cannot", async () => {
    await expect(shareStoreLink(null, null)).resolves.toBe("unavailable");
  });

  // The two errors are recognised by different routes: the first by its name, the second by
  // "cancel" in its message.
  it.each([
    ["a browser's AbortError", new DOMException("Share canceled", "AbortError")],
    ["the native plugin's cancel", new Error("Share canceled")],
  ])("treats %s as the player's choice", async (_name, error) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(shareStoreLink(() => Promise.reject(error))).resolves.toBe("shared");
    expect(logged).not.toHaveBeenCalled();
  });

  it("reports any other failure without rejecting", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const refused = new DOMException("Permission denied", "NotAllowedError");
    // A failed copy goes straight to the catch; only the sheet's rejections are tested for a
    // cancel.
    await expect(shareStoreLink(null, () => Promise.reject(refused))).resolves.toBe("unavailable");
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
