// Scores the production build with Lighthouse in its mobile mode and fails below the thresholds. Builds
// nothing: run `npm run build` first, or pass the address of a running server. Lighthouse is fetched on demand
// by npx (pinned below) rather than kept among the project's packages, where it would be a third of them. The
// browser is the system's Chromium and the page is served from dist/ on loopback.
//
//   node scripts/lighthouse.mjs              serve dist/ with `vite preview` and score it
//   node scripts/lighthouse.mjs <url>        score a page that is already being served
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { preview } from "vite";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const lighthousePackage = "lighthouse@12.8.2";
const thresholds = { performance: 0.95, accessibility: 0.95, "best-practices": 0.95 };

const chromeFlags = [
  "--headless=new",
  // Chromium's sandbox refuses to start as root (containers, CI); everyone else keeps it.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ...chromiumArgs,
  "--disable-default-apps",
  "--disable-extensions",
  "--no-default-browser-check",
];

/** Runs Lighthouse's command line on url and answers with its report. */
function runLighthouse(url) {
  const args = [
    "--yes",
    lighthousePackage,
    url,
    "--output=json",
    "--output-path=stdout",
    "--quiet",
    `--only-categories=${Object.keys(thresholds).join(",")}`,
    `--chrome-flags=${chromeFlags.join(" ")}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.setEncoding("utf8").on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) reject(new Error(`Lighthouse exited with ${code}.`));
      else resolve(JSON.parse(output));
    });
  });
}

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
  try {
    const lhr = await runLighthouse(url);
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
