// Frame-time bench of the production build: a scripted chain of merges at phone size with the CPU slowed 4×.
// Usage: npm run bench [-- --no-build]
import { spawn, spawnSync } from "node:child_process";
import { get } from "node:http";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const port = 4190;
const url = `http://127.0.0.1:${port}/`;
const shots = 16;
const frameBudgetMs = 1000 / 60;

// Plain http: fetch was seen to fail against the local server once playwright-core was loaded.
function answers() {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on("error", reject);
  });
}

async function waitForServer() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if (await answers()) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer on ${url}`);
}

/**
 * Every draw comes out as 2: shot after shot into one column then counts in binary, each carry a chained
 * merge, so the 16th shot runs a chain of four merges and a gap pass, the heaviest stretch of play.
 */
function predictableDraws() {
  crypto.getRandomValues = (array) => {
    array.fill(0);
    return array;
  };
}

/**
 * Records rAF frame intervals and Chromium's long animation frames while `window.__benchRecording` is set,
 * and the time of the board's last change, so the bench can wait for rest inside the page without polling it.
 */
function frameRecorder() {
  window.__benchFrames = [];
  window.__benchLongFrames = [];
  window.__benchLastChange = 0;
  let last = 0;
  const tick = (now) => {
    if (window.__benchRecording && last > 0) window.__benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      if (!window.__benchRecording) return;
      for (const entry of list.getEntries()) window.__benchLongFrames.push(entry.duration);
    }).observe({ type: "long-animation-frame" });
  } catch {}
  // A value written into a cell, a block that starts or stops travelling, a ripple: the board moved.
  new MutationObserver(() => {
    window.__benchLastChange = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-value"] });
}

async function boardValues(page) {
  return page.$$eval('[data-testid^="cell-"]', (cells) => cells.map((cell) => cell.dataset.value).join(","));
}

/**
 * The board stands still: no block travels and nothing changed for 500 ms. Checked inside the page once a
 * frame; querying the board from here would itself cost the frames being measured.
 */
async function settle(page) {
  await page.waitForFunction(
    () =>
      document.querySelector(".game-area__travelling") === null &&
      performance.now() - window.__benchLastChange >= 500,
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
}

async function main() {
  if (!process.argv.includes("--no-build")) {
    const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("vite build failed");
  }
  const server = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    {
      // stdin stays open: the preview server quits when it closes.
      stdio: ["pipe", "ignore", "inherit"],
      detached: true,
    },
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await waitForServer();
    const context = await browser.newContext({
      viewport: { width: 411, height: 731 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    await context.addInitScript(predictableDraws);
    await context.addInitScript(frameRecorder);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(url);
    await page.getByRole("button", { name: "Play" }).click();
    await page.getByTestId("cell-29").waitFor();
    await settle(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")
        .value;
    // Touches at a fixed point: a locator's tap would first probe the page for the target's place.
    const target = await page.getByTestId("cell-27").boundingBox();
    let mainThreadMs = 0;
    for (let shot = 0; shot < shots; shot++) {
      const before = await taskSeconds();
      await page.evaluate(() => {
        window.__benchRecording = true;
      });
      await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
      await settle(page);
      await page.evaluate(() => {
        window.__benchRecording = false;
      });
      mainThreadMs += ((await taskSeconds()) - before) * 1000;
    }
    const frames = await page.evaluate(() => window.__benchFrames);
    const longFrames = await page.evaluate(() => window.__benchLongFrames);
    const board = await boardValues(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const longest = Math.max(...frames);
    const over = frames.filter((ms) => ms > frameBudgetMs + 0.5).length;
    console.log(`Board after ${shots} shots into column 3: ${board}`);
    console.log(`Frames recorded during the animations: ${frames.length}`);
    console.log(`Longest frame: ${longest.toFixed(1)} ms`);
    console.log(`Frames over 16.7 ms: ${((100 * over) / frames.length).toFixed(1)} % (${over})`);
    console.log(
      `Long animation frames (over 50 ms): ${longFrames.length}` +
        (longFrames.length > 0 ? `, longest ${Math.max(...longFrames).toFixed(1)} ms` : ""),
    );
    console.log(
      `Main-thread time per frame: ${(mainThreadMs / frames.length).toFixed(2)} ms (CPU 4× slower)`,
    );
  } finally {
    await browser.close();
    process.kill(-server.pid);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
