// @vitest-environment node
// A worker has no document: its source runs on Node's own globals (Response, URL) and the fakes below.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PrecacheEntry, precacheEntries, serviceWorkerSource } from "./precacheServiceWorker";

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Reads the cache name out of the generated text, so the worker must keep declaring it in exactly
 * this form. Without a match the result is empty, which the name pattern checked below rejects.
 */
function cacheName(source: string): string {
  return /const CACHE = "([^"]+)"/.exec(source)?.[1] ?? "";
}

describe("precacheEntries", () => {
  let dir = "";
  // Runs after a failed test too, so no temporary build is left behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("lists every built file but the worker, source maps and hidden files", () => {
    dir = mkdtempSync(join(tmpdir(), "upshot-build-"));
    // Writing a file does not create its directory, so these have to exist first.
    for (const sub of ["assets", "icons", ".vite"]) mkdirSync(join(dir, sub));
    for (const file of [
      "index.html",
      "sw.js",
      "manifest.webmanifest",
      "assets/index-1a2b.js",
      "assets/index-1a2b.js.map",
      "assets/tap.wav",
      "icons/icon-192.png",
      ".vite/manifest.json",
    ]) {
      writeFileSync(join(dir, file), file);
    }
    // The order counts as well: paths come back sorted, relative to the build directory and with
    // forward slashes.
    expect(precacheEntries(dir).map((entry) => entry.path)).toEqual([
      "assets/index-1a2b.js",
      "assets/tap.wav",
      "icons/icon-192.png",
      "index.html",
      "manifest.webmanifest",
    ]);
  });
});

describe("serviceWorkerSource", () => {
  const build: PrecacheEntry[] = [
    { path: "index.html", bytes: bytes("<html>") },
    { path: "assets/index-1a2b.js", bytes: bytes("main()") },
  ];

  it("precaches the listed files relative to its own address", () => {
    const source = serviceWorkerSource(build);
    // A leading "./" resolves against the worker's own address, so the paths hold wherever the
    // build is hosted.
    expect(source).toContain('"./index.html"');
    expect(source).toContain('"./assets/index-1a2b.js"');
  });

  it("names a new cache when any file's contents or the file list change", () => {
    const before = cacheName(serviceWorkerSource(build));
    const changedContents = cacheName(
      serviceWorkerSource([build[0], { ...build[1], bytes: bytes("main(2)") }]),
    );
    const addedFile = cacheName(
      serviceWorkerSource([...build, { path: "assets/tap.wav", bytes: bytes("RIFF") }]),
    );
    expect(before).toMatch(/^upshot-precache-[0-9a-f]{16}$/);
    // Three distinct names in the set mean that each change gave a name unlike the first and
    // unlike the other's.
    expect(new Set([before, changedContents, addedFile]).size).toBe(3);
    // The same input has to give the same name, or an unchanged rebuild would look like a new
    // version.
    expect(cacheName(serviceWorkerSource(build))).toBe(before);
  });
});

const origin = "https://upshot.test";

/** A file as a host answers it. */
interface Answer {
  readonly type: string;
  readonly status?: number;
  readonly body?: string;
}

const page: Answer = { type: "text/html; charset=utf-8", body: "<!doctype html>" };

/** The host as a typical static host: these files, and anything else as the page (a single-page fallback). */
function hostServing(files: Record<string, Answer>) {
  return vi.fn(async (input: string | { url: string }) => {
    // Reduces the address to the key used in the file table: "./assets/tap.wav?x=1" becomes
    // "assets/tap.wav". The query plays no part.
    const path = new URL(typeof input === "string" ? input : input.url, `${origin}/`).pathname.slice(1);
    // An unknown path gets the page with status 200, so the worker cannot learn from the status
    // that a file is missing. A file without a body of its own answers with its path, which lets a
    // test tell from the text which file it got.
    const answer = files[path] ?? page;
    return new Response(answer.body ?? path, {
      status: answer.status ?? 200,
      headers: { "Content-Type": answer.type },
    });
  });
}

/** The browser's CacheStorage, keyed by absolute address. */
class FakeCaches {
  /**
   * Cache name to entries, and absolute address to response within each. Tests read this directly
   * to see what the worker stored.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  /**
   * Opening creates the cache if it is absent, and handles opened under one name share the same
   * entries.
   */
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return {
      put: async (key: string, response: Response) => void store.set(address(key), response),
      match: async (key: string | { url: string }, options?: { ignoreSearch?: boolean }) => {
        const url = new URL(address(key));
        // Only the requested address loses its query; stored keys stay as they were put.
        if (options?.ignoreSearch) url.search = "";
        // A response body can be read only once, so a copy is handed out and the stored one stays
        // readable for the next match.
        return store.get(url.href)?.clone();
      },
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }
}

function address(key: string | { url: string }): string {
  // Relative addresses resolve against the test origin, while absolute ones keep their own, which
  // is how a request to another origin stays foreign.
  return new URL(typeof key === "string" ? key : key.url, `${origin}/`).href;
}

interface FakeRequest {
  url: string;
  method?: string;
  mode?: string;
  destination?: string;
}

/** The generated source, run as the browser runs a worker: its events dispatched by hand. */
function runWorker(source: string, fetch: ReturnType<typeof hostServing>, caches = new FakeCaches()) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    location: new URL(`${origin}/sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
  };
  // The three fakes are passed as parameters, so the worker's bare names self, caches and fetch
  // reach them and not Node's globals. Running the source registers the listeners, which has to
  // happen before any event is dispatched.
  new Function("self", "caches", "fetch", source)(self, caches, fetch);
  const extendable = (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    // Hands back the promise given to waitUntil, so a failed install rejects in the test. If
    // waitUntil were called more than once, only the last promise would be awaited.
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    return done;
  };
  return {
    self,
    caches,
    install: () => extendable("install"),
    activate: () => extendable("activate"),
    /** The worker's answer, or undefined when it leaves the request to the browser. */
    fetch(request: FakeRequest): Promise<Response> | undefined {
      let answer: Promise<Response> | undefined;
      // The request's defaults are those of a plain GET by the app, with an empty destination; the
      // address is made absolute last, so it overrides the one passed in. The answer is read as
      // soon as the listener returns, so the worker must call respondWith synchronously, before it
      // awaits anything.
      listeners.get("fetch")?.({
        request: { method: "GET", mode: "cors", destination: "", ...request, url: address(request.url) },
        respondWith: (response: Promise<Response>) => (answer = response),
      });
      return answer;
    },
  };
}

describe("the generated worker", () => {
  const build: PrecacheEntry[] = [
    "index.html",
    "assets/index-1a2b.js",
    "assets/index-3c4d.css",
    "assets/righteous-5e6f.woff2",
    "assets/tap.wav",
    "manifest.webmanifest",
  ].map((path) => ({ path, bytes: bytes(path) }));
  const source = serviceWorkerSource(build);
  const version = cacheName(source);
  // Types as hosts send them: with parameters, in either case, under either of a kind's names.
  const deployed: Record<string, Answer> = {
    "index.html": page,
    "assets/index-1a2b.js": { type: "application/javascript; charset=UTF-8" },
    "assets/index-3c4d.css": { type: "Text/CSS" },
    "assets/righteous-5e6f.woff2": { type: "font/woff2" },
    "assets/tap.wav": { type: "audio/x-wav" },
    "manifest.webmanifest": { type: "application/manifest+json" },
  };
  // Has the same prefix and 16 hex digits as a real cache name, so the worker takes it for one of
  // its own.
  const olderVersion = "upshot-precache-0123456789abcdef";

  async function installed(host = hostServing(deployed)) {
    const worker = runWorker(source, host);
    await worker.install();
    return worker;
  }

  it("installs every file into a cache of its own version and waits for the old version's pages to close", async () => {
    const worker = await installed();
    expect([...worker.caches.stores.keys()]).toEqual([version]);
    // Sorted on both sides, because the order in which the files are stored does not matter.
    expect([...(worker.caches.stores.get(version)?.keys() ?? [])].sort()).toEqual(
      build.map((entry) => `${origin}/${entry.path}`).sort(),
    );
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
  });

  // Each row breaks one file of an otherwise good deployment. In the first, the script comes back
  // with status 200 but as "text/html; charset=utf-8", so the type alone gives it away, and the
  // message names it without its parameters. In the last, the type is right and only the status is
  // wrong.
  it.each([
    ["a chunk missing behind a single-page fallback", "assets/index-1a2b.js", page, "as text/html"],
    [
      "a font missing with a real 404",
      "assets/righteous-5e6f.woff2",
      { type: "text/plain", status: 404 },
      "with status 404",
    ],
    ["a stylesheet of the wrong type", "assets/index-3c4d.css", { type: "text/plain" }, "as text/plain"],
    ["a sound without a type", "assets/tap.wav", { type: "" }, "as no type"],
    ["the page itself failing", "index.html", { type: "text/html", status: 503 }, "with status 503"],
  ])("refuses the whole install for %s, leaving the version in use alone", async (_, path, answer, fault) => {
    const caches = new FakeCaches();
    await caches.open(olderVersion);
    const worker = runWorker(source, hostServing({ ...deployed, [path]: answer }), caches);
    await expect(worker.install()).rejects.toThrow(`Not installing ${version}: ./${path} came back ${fault}`);
    // No cache of the new version may remain, not even a partly filled one, and the older one must
    // still be there.
    expect([...caches.stores.keys()]).toEqual([olderVersion]);
  });

  it("on activating drops older versions' caches only, and claims the pages no worker controls", async () => {
    const caches = new FakeCaches();
    for (const name of [olderVersion, "someone-elses-cache"]) await caches.open(name);
    const worker = runWorker(source, hostServing(deployed), caches);
    await worker.install();
    // Installing must not remove the old cache, since open pages may still be served from it until
    // the new worker activates.
    expect([...caches.stores.keys()]).toContain(olderVersion);
    await worker.activate();
    // The foreign cache survives because its name lacks the worker's prefix; caches are shared by
    // everything on an origin.
    expect([...caches.stores.keys()].sort()).toEqual(["someone-elses-cache", version]);
    expect(worker.self.clients.claim).toHaveBeenCalledOnce();
  });

  it("serves its own files from the cache, whatever the host now holds, and every page of the app as the page", async () => {
    const worker = await installed();
    const nextDeploy = hostServing({});
    // A second run of the same source over the filled caches, without an install, as when the
    // browser restarts a worker. Its host knows no files and would answer the script's address
    // with the page.
    const later = runWorker(source, nextDeploy, worker.caches);
    const chunk = await later.fetch({ url: "./assets/index-1a2b.js?v=1", destination: "script" });
    expect(await chunk?.text()).toBe("assets/index-1a2b.js");
    const navigation = await later.fetch({ url: "./profile", mode: "navigate", destination: "document" });
    expect(await navigation?.text()).toBe("<!doctype html>");
    // Needed for the navigation: the host's fallback has the same text as the cached page, so only
    // the absence of a call proves where it came from.
    expect(nextDeploy).not.toHaveBeenCalled();
  });

  // The host answers each of these with the page and status 200. The sound has no destination, so
  // only its extension tells what was expected; the last row has no extension, so only its
  // destination does.
  it.each([
    ["a script", { url: "./assets/Gone-9z8y.js", destination: "script" }],
    ["a style", { url: "./assets/Gone-9z8y.css", destination: "style" }],
    ["a font", { url: "./assets/gone.woff2", destination: "font" }],
    ["a sound fetched by the app", { url: "./assets/gone.mp3" }],
    ["a script under a name of no known kind", { url: "./gone", destination: "script" }],
  ])("answers %s that only the host's fallback page stands for with a 404", async (_, request) => {
    const worker = await installed();
    const answer = await worker.fetch(request);
    expect(answer?.status).toBe(404);
  });

  it("passes the host's own answers through for what it does not hold", async () => {
    // The same host serves the install, so it must hold the whole build too. The two additions are
    // not in the build list and therefore never enter the cache.
    const host = hostServing({
      ...deployed,
      "assets/extra.mp3": { type: "audio/mpeg" },
      "gone.txt": { type: "text/plain", status: 404 },
    });
    const worker = await installed(host);
    expect((await worker.fetch({ url: "./assets/extra.mp3" }))?.status).toBe(200);
    expect((await worker.fetch({ url: "./gone.txt" }))?.status).toBe(404);
  });

  it("leaves other origins and other methods to the browser", async () => {
    const worker = await installed();
    // The path equals that of a precached file, so the worker has to compare the origin and not
    // the path alone.
    expect(worker.fetch({ url: "https://elsewhere.test/assets/index-1a2b.js" })).toBeUndefined();
    expect(worker.fetch({ url: "./assets/index-1a2b.js", method: "POST" })).toBeUndefined();
  });
});
