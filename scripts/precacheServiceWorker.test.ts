import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type PrecacheEntry, precacheEntries, serviceWorkerSource } from "./precacheServiceWorker";

const bytes = (text: string) => new TextEncoder().encode(text);

function cacheName(source: string): string {
  return /const CACHE = "([^"]+)"/.exec(source)?.[1] ?? "";
}

describe("precacheEntries", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("lists every built file but the worker, source maps and hidden files", () => {
    dir = mkdtempSync(join(tmpdir(), "upshot-build-"));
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
    expect(new Set([before, changedContents, addedFile]).size).toBe(3);
    expect(cacheName(serviceWorkerSource(build))).toBe(before);
  });
});
