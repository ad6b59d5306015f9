import { describe, expect, it, vi } from "vitest";
import { type InAppReview, platformInAppReview, requestInAppReview } from "./inAppReview";

function fakeReview(available: boolean | Error): InAppReview & { requested: number } {
  const review = {
    requested: 0,
    isAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
    requestReview: () => {
      review.requested += 1;
      return Promise.resolve();
    },
  };
  return review;
}

describe("requestInAppReview", () => {
  it("asks for the prompt where the platform can show it, else opens the store listing", async () => {
    const yes = fakeReview(true);
    const no = fakeReview(false);
    const openStore = vi.fn();
    await requestInAppReview(yes, openStore);
    expect(openStore).not.toHaveBeenCalled();
    await requestInAppReview(no, openStore);
    expect([yes.requested, no.requested, openStore.mock.calls.length]).toEqual([1, 0, 1]);
  });

  it("in a browser opens the store listing in a page of its own", async () => {
    const logged = vi.spyOn(console, "error");
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await expect(requestInAppReview()).resolves.toBeUndefined();
    expect(open.mock.calls).toEqual([
      ["https://play.google.com/store/apps/details?id=app.upshot.game", "_blank", "noopener"],
    ]);
    expect(logged).not.toHaveBeenCalled();
  });

  it("reports a failing service without rejecting", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const review = fakeReview(new Error("review service gone"));
    await expect(requestInAppReview(review)).resolves.toBeUndefined();
    expect(review.requested).toBe(0);
    expect(logged.mock.calls).toEqual([["Unhandled error: review service gone"]]);
  });

  it("in the apps asks the store's prompt through the plugin, fetched only then", async () => {
    const requestReview = vi.fn(() => Promise.resolve());
    const loadPlugin = vi.fn(() => Promise.resolve({ requestReview }));
    // In a browser the listing opens instead; the test's window must not go and fetch it.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await requestInAppReview(platformInAppReview(false, loadPlugin));
    expect(loadPlugin).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledOnce();
    await requestInAppReview(platformInAppReview(true, loadPlugin));
    expect(requestReview).toHaveBeenCalledOnce();
  });

  it("in the apps reports a refused prompt without rejecting", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const refused = () =>
      Promise.resolve({ requestReview: () => Promise.reject(new Error("Request review failed")) });
    await expect(requestInAppReview(platformInAppReview(true, refused))).resolves.toBeUndefined();
    expect(logged.mock.calls).toEqual([["Unhandled error: Request review failed"]]);
  });
});
