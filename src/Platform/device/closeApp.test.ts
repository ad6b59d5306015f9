import { App } from "@capacitor/app";
import { describe, expect, it, vi } from "vitest";
import { closeApp } from "./closeApp";

describe("closeApp", () => {
  it("in a browser tab does nothing: no throw, no console line", async () => {
    const logged = vi.spyOn(console, "error");
    await expect(closeApp()).resolves.toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  it("does not hand the request to the web side, which refuses it", async () => {
    // Why the browser path must stay away from it.
    await expect(Promise.resolve().then(() => App.exitApp())).rejects.toThrow(/not implemented/i);
    const exit = vi.fn(() => Promise.resolve());
    await closeApp(false, exit);
    expect(exit).not.toHaveBeenCalled();
  });

  it("natively asks the app to exit", async () => {
    const exit = vi.fn(() => Promise.resolve());
    await closeApp(true, exit);
    expect(exit).toHaveBeenCalledOnce();
  });

  it("natively reports a refusal without rejecting", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(closeApp(true, () => Promise.reject(new Error("busy")))).resolves.toBeUndefined();
    expect(logged.mock.calls).toEqual([["Unhandled error: busy"]]);
  });
});
