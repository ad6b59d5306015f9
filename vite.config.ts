import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicy, rankingOriginOf } from "./scripts/contentSecurityPolicy.js";
import { htmlWithoutComments } from "./scripts/htmlWithoutComments.js";
import { precacheServiceWorker } from "./scripts/precacheServiceWorker.js";
import { righteousAsciiFace } from "./scripts/righteousAsciiFace.js";

export default defineConfig({
  // Relative base so the same build serves from a web host, a sub-path or a native app's web view.
  base: "./",
  plugins: [
    preact(),
    righteousAsciiFace(),
    htmlWithoutComments(),
    // The ranking service's address is read from the environment at build time, as the app reads it.
    contentSecurityPolicy(rankingOriginOf(process.env.VITE_RANKING_URL)),
    precacheServiceWorker(),
  ],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  // No module preloading: a chunk's own imports are fetched as it runs (the service worker has them all after
  // the first visit), where the preload lists and their polyfill would cost every first load. The style sheets
  // of a lazy chunk are still fetched with it.
  build: { target: "es2022", modulePreload: false },
  test: {
    environment: "happy-dom",
    // The records' chunk comes with the first page that needs it; tests start with it loaded, as the app is
    // once a page has read a record, so fake timers never wait on a module load.
    setupFiles: ["src/testing/loadedRecords.ts"],
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "server/**/*.test.ts"],
    restoreMocks: true,
  },
});
