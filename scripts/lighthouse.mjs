// Scores the production build with Lighthouse in its mobile mode and fails below the thresholds. Builds
// nothing: run `npm run build` first, or pass the address of a running server. Downloads nothing either: the
// browser is the system's Chromium and the page is served from dist/ on loopback.
//
//   node scripts/lighthouse.mjs              serve dist/ with `vite preview` and score it
//   node scripts/lighthouse.mjs <url>        score a page that is already being served
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { preview } from "vite";

const thresholds = { performance: 0.95, accessibility: 0.95, "best-practices": 0.95 };

/** The same search as the browser tests (e2e/chromium.ts): CHROMIUM_PATH, else the first known name on PATH. */
function findChromium() {
  const isExecutable = (path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
}

const chromeFlags = [
  "--headless=new",
  // Chromium's sandbox refuses to start as root (containers, CI); everyone else keeps it.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--disable-default-apps",
  "--disable-extensions",
  "--no-first-run",
  "--no-default-browser-check",
];

async function serveBuild() {
  if (!existsSync("dist/index.html")) throw new Error("No build in dist/: run `npm run build` first.");
  const server = await preview({ logLevel: "silent", preview: { host: "127.0.0.1", port: 4175 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview did not report its address.");
  return { url, close: () => server.close() };
}

async function main() {
  const given = process.argv[2];
  const served = given ? undefined : await serveBuild();
  const url = given ?? served.url;
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: Object.keys(thresholds),
    });
    if (!result) throw new Error("Lighthouse returned no result.");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
    let failed = false;
    for (const [id, minimum] of Object.entries(thresholds)) {
      const category = lhr.categories[id];
      const score = category?.score ?? 0;
      const ok = score >= minimum;
      failed ||= !ok;
      console.log(
        `  ${(category?.title ?? id).padEnd(16)} ${Math.round(score * 100)}${ok ? "" : `  (below ${minimum * 100})`}`,
      );
      if (!ok) {
        for (const ref of category?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1)
            console.log(`      - ${audit.title}`);
        }
      }
    }
    return failed ? 1 : 0;
  } finally {
    await chrome.kill();
    await served?.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
