import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./e2e/chromium";

const devPort = 5174;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : undefined,
  reporter: process.env.CI ? "list" : [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${devPort}`,
    browserName: "chromium",
    viewport: { width: 411, height: 731 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: "block",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${devPort} --strictPort`,
    url: `http://127.0.0.1:${devPort}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
