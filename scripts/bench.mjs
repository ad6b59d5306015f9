// Frame and input bench of the production build at phone size, side by side with a floor page: one CSS
// animation and a button that does nothing, which is what this machine drops anyway. Rounds of the two
// alternate, at 8×, 6×, 4× and 1× CPU, so a figure is only ever compared with the floor measured in the same run.
// A trace of each round gives the main thread's time in the frame that shows each shot's landing and in the
// landing's own task before it (the game), and in the busiest frame (the floor).
//
// With --pace MS the taps come MS ms apart into columns drawn from a fixed seed, whatever the board is doing,
// as a quick player's do. The bench then holds the game to its goals beside the floor of the same run: at 8×
// and 4× dropped frames within 0.5 points of the floor's and tap to next paint within 8 ms of it (a cheap
// phone's frames), at 6× tap to next paint no later than the floor's.
//
// With --against DIR a second build (another commit's `vite build --outDir DIR`, say) plays the same rounds,
// alternating with the floor and this one, so a change is measured beside what it changes in one run.
//
//   npm run bench [-- --no-build] [-- --rounds N] [-- --shots N] [-- --rate N] [-- --open S] [-- --pace MS]
//                 [-- --against DIR] [-- --replay]
import { spawn, spawnSync } from "node:child_process";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.mjs";

// BENCH_PORT and BENCH_BUILD_DIR: another port and folder, for two benches on one machine.
const port = Number(process.env.BENCH_PORT ?? 4190);
const origins = { game: `http://127.0.0.1:${port}`, against: `http://127.0.0.1:${port + 1}` };
const origin = origins.game;
const floorPath = "/bench-floor.html";
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const rounds = option("rounds", 3);
const shots = option("shots", 24);
// One rate alone with --rate N, for a quick comparison.
const rates = process.argv.includes("--rate") ? [option("rate", 4)] : [8, 6, 4, 1];
// Seconds a page stays open before its round: some 30 s after a page loads, played or not, V8 runs its one
// memory-reducing collection, and with --open 35 a round measures the play after it.
const openSeconds = option("open", 0);
// Taps this many ms apart into drawn columns; 0: each tap into one column, after the last one's rest.
const paceMs = option("pace", 0);
/** How far the game may stay behind the floor, by CPU rate: dropped frames in points, tap to next paint in ms. */
const goals = {
  8: { slowShare: 0.5, tapToPaint: 8 },
  6: { slowShare: 0.5, tapToPaint: 0 },
  4: { slowShare: 0.5, tapToPaint: 8 },
};
const slowFrameMs = 25;
const floorRestMs = 1500;
// A build of its own, so the bench never serves (or overwrites) the one the tests use.
const buildDir = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), "upshot-bench-dist");
const againstAt = process.argv.indexOf("--against");
const againstDir = againstAt >= 0 ? process.argv[againstAt + 1] : null;
// With --replay the game's rounds watch a game again instead: a game of `shots` taps is played and finished, and
// its replay, opened from the profile, is measured as it plays at 4x.
const watches = process.argv.includes("--replay");
const kinds = ["floor", watches ? "replay" : "game", ...(againstDir === null ? [] : ["against"])];

/** The floor: a block that slides for ever on the compositor and a button whose tap does nothing. */
const floorPage = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>
  body { margin: 0; background: #607d8b; height: 100vh; }
  .block { width: 64px; height: 64px; border-radius: 8px; background: #ffc107; animation: slide 0.6s ease-in-out infinite alternate; }
  @keyframes slide { from { transform: translateY(0); } to { transform: translateY(400px); } }
  button { position: absolute; left: 150px; top: 500px; width: 100px; height: 100px; }
</style></head><body><div class="block"></div><button data-testid="cell-27" type="button">Tap</button></body></html>`;

// Plain http: fetch was seen to fail against the local server once Playwright was loaded.
function answers(at) {
  return new Promise((resolve, reject) => {
    get(`${at}/`, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on("error", reject);
  });
}

async function waitForServer(at) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if (await answers(at)) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer on ${at}`);
}

/**
 * Every draw comes out as 2: shot after shot into one column then counts in binary, each carry a chained
 * merge, so the heaviest stretches of play (chains of merges and gap passes) come round again and again.
 */
function predictableDraws() {
  crypto.getRandomValues = (array) => {
    array.fill(0);
    return array;
  };
}

/**
 * Records, while `window.__benchRecording` is set: rAF frame intervals, Chromium's long animation frames and the
 * Event Timing entries of taps; and at all times the moment the page last changed, so the bench can wait for
 * rest inside the page instead of polling its elements from outside.
 */
function recorder() {
  const bench = { frames: [], longFrames: 0, tapEvents: [], lastChange: 0, recording: false };
  window.__bench = bench;
  let last = 0;
  const tick = (now) => {
    if (bench.recording && last > 0) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observe = (type, onEntries, extra = {}) => {
    try {
      new PerformanceObserver((list) => bench.recording && onEntries(list.getEntries())).observe({
        type,
        ...extra,
      });
    } catch {}
  };
  observe("long-animation-frame", (entries) => {
    bench.longFrames += entries.length;
  });
  observe(
    "event",
    (entries) => {
      for (const entry of entries)
        if (entry.interactionId > 0) bench.tapEvents.push([entry.interactionId, entry.duration]);
    },
    { durationThreshold: 16, buffered: false },
  );
  new MutationObserver((records) => {
    bench.lastChange = performance.now();
    // A shot's travelling block is put away in the task that lands it, and the next animation frame is the one
    // that paints the landing (the same task, when the landing runs inside a frame): the marks find both.
    for (const record of records) {
      if (record.attributeName === "data-travelling" && record.target.dataset.travelling === "false") {
        performance.mark("landing");
        requestAnimationFrame(() => performance.mark("landing-frame"));
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

// Only the top-level tasks and the marks: the timeline's own instrumentation costs the game, with its many style
// and layout events, far more than the floor, and would tilt every other figure of the round.
const traceCategories = ["toplevel", "blink.user_timing"];

/**
 * The main thread's time in the frames of a traced round: each frame's work (animation events, scripts, style,
 * layout, paint) runs as one task there. Returns, as medians over the landings, the frame that paints each
 * landing and the landing's script where it runs in a task of its own before that frame (0 where it runs in
 * the frame), and the longest task of all.
 */
function frameTimes(traceBuffer) {
  const events = JSON.parse(traceBuffer.toString()).traceEvents;
  const start = events.find((event) => event.name === "bench-recording");
  const onMain = (event) => event.pid === start.pid && event.tid === start.tid;
  const tasks = events.filter(
    (event) => onMain(event) && event.name === "ThreadControllerImpl::RunTask" && event.ph === "X",
  );
  const taskAt = (mark) => tasks.find((task) => task.ts <= mark.ts && mark.ts <= task.ts + task.dur);
  const marks = (name) => events.filter((event) => onMain(event) && event.name === name);
  const frames = marks("landing-frame").map(taskAt);
  const scripts = marks("landing").map(taskAt);
  const landing = frames.filter((task) => task !== undefined).map((task) => task.dur / 1000);
  const script = scripts
    .filter((task) => task !== undefined)
    .map((task) => (frames.includes(task) ? 0 : task.dur / 1000));
  return {
    landing: median(landing),
    script: median(script),
    busiest: Math.max(...tasks.map((task) => task.dur / 1000)),
  };
}

/**
 * The column a player who wants to keep playing would shoot into, read off the page at rest: one whose lowest
 * block is the current block's value (a merge, often a chain), else the emptiest. The same board and draws give
 * the same taps in any build, and the board never fills.
 */
function keepPlaying() {
  const value = (testId) => Number(document.querySelector(`[data-testid="${testId}"]`)?.dataset.value ?? 0);
  const current = Number(document.querySelector('[data-testid="current-block"]').textContent);
  let emptiest = 0;
  let mostEmpty = -1;
  for (let column = 0; column < 5; column++) {
    let empty = 0;
    let lowest = 0;
    for (let row = 0; row < 6; row++) {
      const cell = value(`cell-${row * 5 + column}`);
      if (cell === 0) empty++;
      else lowest = cell;
    }
    if (lowest === current) return column;
    if (empty > mostEmpty) {
      mostEmpty = empty;
      emptiest = column;
    }
  }
  return emptiest;
}

/** At rest: nothing changed for 500 ms and no finite animation runs (the floor's endless one does not count). */
async function settle(page) {
  await page.waitForFunction(
    () =>
      performance.now() - window.__bench.lastChange >= 500 &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 100, timeout: 60_000 },
  );
}

const median = (values) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * A game of `shots` taps where a player would keep playing, each after the last one's rest, left by Exit; then
 * its replay from the profile, held at its start at 4x.
 */
async function openReplay(page) {
  await page.goto(`${origin}/`);
  await page.getByRole("button", { name: "Play" }).tap();
  await page.getByTestId("cell-29").waitFor();
  await settle(page);
  for (let shot = 0; shot < shots; shot++) {
    const column = await page.evaluate(keepPlaying);
    await page.getByTestId(`cell-${25 + column}`).tap();
    await settle(page);
  }
  await page.getByTestId("back").tap();
  await page.getByRole("dialog").getByRole("button", { name: "Exit" }).tap();
  await page.getByRole("button", { name: "Profile" }).tap();
  await page.getByTestId("recent-replay").tap();
  // It plays at once: paused here, to be played at 4x once the round records.
  await page.getByRole("button", { name: "Pause" }).tap();
  await page.getByTestId("replay-speed-4").tap();
}

/**
 * One round: `shots` taps at one fixed point, each followed by rest, measured at `rate`× CPU; or, for the
 * replay, its game played to its end at 4x.
 */
async function round(browser, kind, rate) {
  const plays = kind !== "floor";
  // A context of its own each round: a game left in the store would otherwise open over the next round's menu.
  const context = await browser.newContext({
    viewport: { width: 411, height: 731 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  await context.route(`${origin}${floorPath}`, (route) =>
    route.fulfill({ body: floorPage, contentType: "text/html" }),
  );
  await context.addInitScript(predictableDraws);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (kind === "replay") {
    await openReplay(page);
  } else if (plays) {
    await page.goto(`${origins[kind]}/`);
    // A touch, like every tap after it: a mouse click would leave a pointer hovering over the page, and the
    // browser then hit-tests under it after every layout, which neither a phone nor the floor ever does.
    await page.getByRole("button", { name: "Play" }).tap();
    await page.getByTestId("cell-29").waitFor();
  } else {
    await page.goto(`${origin}${floorPath}`);
  }
  await settle(page);
  if (openSeconds > 0) await page.waitForTimeout(openSeconds * 1000);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration").value;
  // Touches at fixed points: a locator's tap would first probe the page for the target's place. The floor has
  // one; the game one per column, at its bottom cell.
  const targets = [];
  for (let column = 0; column < (kind === "replay" ? 0 : 5); column++) {
    const testId = plays ? `cell-${25 + column}` : "cell-27";
    const box = await page.getByTestId(testId).boundingBox();
    targets.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  const draw = columnDraws();
  const before = await taskSeconds();
  await browser.startTracing(undefined, { categories: traceCategories });
  await page.evaluate(() => {
    window.__bench.recording = true;
    performance.mark("bench-recording");
  });
  if (kind === "replay") {
    await page.getByRole("button", { name: "Play the replay" }).tap();
    await page.getByTestId("replay-result").waitFor({ timeout: 600_000 });
    await settle(page);
  }
  for (let shot = 0; shot < (kind === "replay" ? 0 : shots); shot++) {
    // Paced taps go into drawn columns, on the beat; the others where a player would keep playing.
    const column = !plays ? 0 : paceMs > 0 ? draw() % targets.length : await page.evaluate(keepPlaying);
    const { x, y } = targets[column];
    await page.touchscreen.tap(x, y);
    // The floor has nothing to settle: it rests as long as a shot of the game takes, so both count as many frames.
    if (paceMs > 0) await page.waitForTimeout(paceMs);
    else if (kind === "floor") await page.waitForTimeout(floorRestMs);
    else await settle(page);
  }
  if (paceMs > 0 && plays) await settle(page);
  await page.evaluate(() => {
    window.__bench.recording = false;
  });
  const mainThreadMs = ((await taskSeconds()) - before) * 1000;
  const { frames, longFrames, tapEvents } = await page.evaluate(() => window.__bench);
  const { landing, script, busiest } = frameTimes(await browser.stopTracing());
  await context.close();
  // An interaction's latency is its slowest event's duration: tap to the next paint after its handlers.
  const byInteraction = new Map();
  for (const [id, duration] of tapEvents)
    byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
  const slow = frames.filter((ms) => ms > slowFrameMs).length;
  return {
    slowShare: (100 * slow) / frames.length,
    longFrames,
    // Taps answered within 16 ms leave no entry: they count as 16.
    tapToPaint: median([
      ...byInteraction.values(),
      ...Array(Math.max(0, (kind === "replay" ? 1 : shots) - byInteraction.size)).fill(16),
    ]),
    mainThreadPerFrame: mainThreadMs / frames.length,
    // The game's figure is the frame that shows a shot's landing (median of the round); the floor has no
    // landing, and its busiest frame is the bar to meet.
    frameMs: plays ? landing : busiest,
    scriptMs: plays ? script : 0,
    frames: frames.length,
  };
}

/** The columns a paced round taps, the same in every round and run: a small xorshift from a fixed seed. */
function columnDraws() {
  let state = 0x2545f491;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % 997;
  };
}

const format = (r) =>
  `${r.slowShare.toFixed(2).padStart(6)} %  ${String(r.longFrames).padStart(4)}  ${r.tapToPaint
    .toFixed(0)
    .padStart(5)} ms  ${r.mainThreadPerFrame.toFixed(2).padStart(6)} ms  ${r.frameMs
    .toFixed(1)
    .padStart(5)} ms  ${r.scriptMs.toFixed(1).padStart(5)} ms  ${String(r.frames).padStart(6)}`;

async function main() {
  if (!process.argv.includes("--no-build")) {
    const build = spawnSync("npx", ["vite", "build", "--outDir", buildDir, "--emptyOutDir"], {
      stdio: "inherit",
    });
    if (build.status !== 0) throw new Error("vite build failed");
  }
  const servers = [preview(buildDir, port)];
  if (againstDir !== null) servers.push(preview(againstDir, port + 1));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await waitForServer(origins.game);
    if (againstDir !== null) await waitForServer(origins.against);
    const opened = openSeconds > 0 ? `, each page open ${openSeconds} s first` : "";
    const paced = paceMs > 0 ? ` ${paceMs} ms apart into drawn columns` : "";
    console.log(`${rounds} rounds of ${shots} taps${paced} each, ${kinds.join(", ")} alternating${opened}`);
    for (const rate of rates) {
      console.log(
        `\nCPU ${rate}×   frames > ${slowFrameMs} ms  LoAF  tap→paint  main/frame  landing frame (game) / busiest (floor)  landing script  frames`,
      );
      const results = Object.fromEntries(kinds.map((kind) => [kind, []]));
      for (let n = 1; n <= rounds; n++) {
        for (const kind of kinds) {
          const result = await round(browser, kind, rate);
          results[kind].push(result);
          console.log(`  ${kind.padEnd(7)} ${n}  ${format(result)}`);
        }
      }
      const medians = {};
      for (const kind of kinds) {
        const rows = results[kind];
        const pick = (key) => median(rows.map((row) => row[key]));
        medians[kind] = {
          slowShare: pick("slowShare"),
          longFrames: pick("longFrames"),
          tapToPaint: pick("tapToPaint"),
          mainThreadPerFrame: pick("mainThreadPerFrame"),
          frameMs: pick("frameMs"),
          scriptMs: pick("scriptMs"),
          frames: pick("frames"),
        };
        console.log(`  ${kind.padEnd(7)} median ${format(medians[kind])}`);
      }
      const goal = goals[rate];
      if (goal !== undefined) {
        for (const kind of kinds.slice(1)) {
          const dropped = medians[kind].slowShare - medians.floor.slowShare;
          const tap = medians[kind].tapToPaint - medians.floor.tapToPaint;
          const met = dropped <= goal.slowShare && tap <= goal.tapToPaint;
          console.log(
            `  ${kind} goal ${met ? "met" : "MISSED"}: dropped ${dropped.toFixed(2)} points over the floor (at most ${goal.slowShare}), tap to paint ${tap.toFixed(0)} ms over it (at most ${goal.tapToPaint})`,
          );
          if (!met && kind === "game") process.exitCode = 1;
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) {
      try {
        process.kill(-server.pid);
      } catch {
        // The server has gone already (it could not start, say): nothing to stop.
      }
    }
  }
}

/** A preview server of the build in `dir` on `at`, in a process group of its own. */
function preview(dir, at) {
  return spawn(
    "npx",
    [
      "vite",
      "preview",
      "--outDir",
      dir,
      "--host",
      "127.0.0.1",
      "--port",
      String(at),
      "--strictPort",
      "--bypass-lock",
    ],
    // stdin stays open: the preview server quits when it closes.
    { stdio: ["pipe", "ignore", "inherit"], detached: true },
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
