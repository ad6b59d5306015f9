// `npm start`: the game's dev server and the ranking service together, the service on its embedded database
// (PGlite, data in .ranking-data/), so the whole system runs from one command. Ctrl-C stops both.
import { spawn } from "node:child_process";
import { join } from "node:path";

/** A tool from node_modules/.bin run directly: npx would leave it running when it is itself stopped. */
const bin = (name) => join(import.meta.dirname, "..", "node_modules", ".bin", name);

const servicePort = process.env.RANKING_PORT ?? "8787";
const serviceUrl = `http://127.0.0.1:${servicePort}/`;

const children = [
  spawn(bin("tsx"), ["server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, RANKING_PORT: servicePort },
  }),
  spawn(bin("vite"), ["--host", "127.0.0.1", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, VITE_RANKING_URL: process.env.VITE_RANKING_URL ?? serviceUrl },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}

for (const child of children) child.on("exit", (code) => stop(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(0));
