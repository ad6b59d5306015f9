/*
 * Loads paths through FetchAssetBundle with the global fetch replaced by serve, whose callback
 * supplies the response or the failure. The tests cover the three outcomes of a load: the bytes,
 * an error naming the asset, and a refusal before any request is made. Each stub is removed after
 * its test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchAssetBundle } from "./FetchAssetBundle";

function serve(respond: (url: string) => Response | Promise<Response>) {
  const fetch = vi.fn(async (input: RequestInfo | URL) => respond(String(input)));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("FetchAssetBundle", () => {
  it("reads a file from where the app is served", async () => {
    const fetch = serve(() => new Response(new Uint8Array([1, 2, 3])));
    const bytes = await new FetchAssetBundle().load("assets/tap.wav");
    expect([...new Uint8Array(bytes)]).toEqual([1, 2, 3]);
    // Built from the same base as the loader's, so the expectation holds under whatever sub-path
    // the tests are served from.
    const base = new URL(import.meta.env.BASE_URL, document.baseURI);
    expect(String(fetch.mock.calls[0][0])).toBe(new URL("assets/tap.wav", base).href);
  });

  it("rejects a missing file, naming its path and the status", async () => {
    serve(() => new Response("", { status: 404, statusText: "Not Found" }));
    await expect(new FetchAssetBundle().load("assets/intro.mp3")).rejects.toThrow(
      'Asset "assets/intro.mp3" could not be loaded: 404 Not Found',
    );
  });

  it("rejects when the network fails", async () => {
    serve(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(new FetchAssetBundle().load("assets/tap.wav")).rejects.toThrow(
      'Asset "assets/tap.wav" could not be loaded: Failed to fetch',
    );
  });

  // Some of these would still resolve inside the app: the URL parser reads %2e%2e as "..", so
  // "assets/%2e%2e/x.wav" becomes x.wav directly under the base and passes the origin and prefix
  // checks. Only the path pattern turns it down.
  it.each([
    "https://example.com/tap.wav",
    "//example.com/tap.wav",
    "/assets/tap.wav",
    "../secret.wav",
    "assets/../../x.wav",
    "assets/%2e%2e/x.wav",
    "assets\\..\\x.wav",
    "./assets/tap.wav",
    "assets/tap.wav?x=1",
    "javascript:alert(1)",
    "data:audio/wav;base64,AAAA",
    "",
  ])("refuses %j without fetching", async (path) => {
    const fetch = serve(() => new Response(""));
    await expect(new FetchAssetBundle().load(path)).rejects.toThrow(
      `Asset path ${JSON.stringify(path)} is not inside the app`,
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});
