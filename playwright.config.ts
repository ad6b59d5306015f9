import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";

// Other ports and build folder on demand, so that two runs (or two checkouts) can test side by side.
const devPort = Number(process.env.E2E_DEV_PORT ?? 5174);
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4174);
const buildDir = process.env.E2E_BUILD_DIR ?? "dist";
// Tests of the production build (offline play, updates, the security policy) are named *.prod.e2e.ts.
const productionTests = /\.prod\.e2e\.ts$/;

export default defineConfig({
  testDir: "e2e",
  testMatch: /\.e2e\.ts$/,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? "list" : [["list"]],
  timeout: 30_000,
  use: {
    browserName: "chromium",
    viewport: { width: 411, height: 731 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs] },
  },
  projects: [
    {
      // Everyday flows against the dev server; a service worker would only serve stale files there.
      name: "dev",
      testIgnore: productionTests,
      use: { baseURL: `http://127.0.0.1:${devPort}`, serviceWorkers: "block" },
    },
    {
      // The production build is the only one with a service worker and the security policy.
      name: "preview",
      testMatch: productionTests,
      use: { baseURL: `http://127.0.0.1:${previewPort}`, serviceWorkers: "allow" },
    },
  ],
  webServer: [
    {
      // --bypass-lock: Vite allows one server of a kind per project, and a developer's own `npm start` may be running.
      command: `npx vite --host 127.0.0.1 --port ${devPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devPort}`,
      // Never someone else's server: one already on the port may serve another tree or an older build.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The one production build of `npm test`: the first-load size check after the browser tests reads it too.
      command: `npx vite build --bypass-lock --outDir ${buildDir} && npx vite preview --outDir ${buildDir} --host 127.0.0.1 --port ${previewPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${previewPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
