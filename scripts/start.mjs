// `npm start`: the game's dev server and the ranking service together, the service on its embedded database
// (PGlite, data in .ranking-data/), so the whole system runs from one command. Either one may stop and be
// started again on its own (`npm run start:game`, `npm run ranking`) while the other runs on; Ctrl-C stops
// both, a second Ctrl-C kills them.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { portState, urlHost } from "./start/portState.mjs";
import { superviseChildren } from "./start/superviseChildren.mjs";

const root = join(import.meta.dirname, "..");
const log = (line) => console.log(`npm start: ${line}`);

function port(name, fallback) {
  const text = process.env[name] || fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    log(`${name} is not a port: ${text}`);
    process.exit(1);
  }
  return value;
}

const gamePort = port("GAME_PORT", "5173");
const servicePort = port("RANKING_PORT", "8787");
const serviceHost = process.env.RANKING_HOST || "127.0.0.1";
// A service listening on every interface is still reached on loopback.
const serviceReach = serviceHost === "0.0.0.0" || serviceHost === "::" ? "127.0.0.1" : serviceHost;
const serviceUrl = `http://${urlHost(serviceReach)}:${servicePort}/`;
const gameOrigins = [`http://127.0.0.1:${gamePort}`, `http://localhost:${gamePort}`];
// The service's own default list, with the dev server's port as it is here: the preview and the apps' web views.
const allowedOrigins =
  process.env.RANKING_ALLOWED_ORIGINS ||
  [...gameOrigins, "http://127.0.0.1:4173", "https://localhost", "capacitor://localhost"].join(",");

const children = [];
const [gamePortState, servicePortState] = await Promise.all([
  portState("127.0.0.1", gamePort),
  portState(serviceReach, servicePort),
]);

if (servicePortState === "free") {
  children.push({
    name: "the ranking service",
    // Node itself with tsx as a loader, not tsx's own wrapper: the pid signalled is the service's.
    command: process.execPath,
    args: ["--import", "tsx", "server/main.ts"],
    options: {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, RANKING_PORT: String(servicePort), RANKING_ALLOWED_ORIGINS: allowedOrigins },
    },
  });
} else if (servicePortState === "ranking service") {
  log(
    `a ranking service already answers on ${serviceUrl}; the game uses it (it must allow ${gameOrigins[0]}: RANKING_ALLOWED_ORIGINS)`,
  );
} else {
  log(
    `the ranking service's port ${servicePort} is in use by something that is no ranking service; set RANKING_PORT to run one beside the game`,
  );
}

if (gamePortState === "free") {
  children.push({
    name: "the game",
    // The tool from node_modules/.bin run directly: npx would leave it running when it is itself stopped.
    command: join(root, "node_modules", ".bin", "vite"),
    // A fixed port: a dev server that moved to another one would serve an origin the service refuses.
    args: ["--host", "127.0.0.1", "--port", String(gamePort), "--strictPort", ...process.argv.slice(2)],
    options: {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, VITE_RANKING_URL: process.env.VITE_RANKING_URL || serviceUrl },
    },
  });
} else {
  log(`the game's port ${gamePort} is in use (a dev server already running?); set GAME_PORT to run another`);
}

const exitCode = await superviseChildren({
  children,
  spawn,
  onStop: (listener) => {
    for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, listener);
  },
  log,
});
process.exit(children.length === 0 ? 1 : exitCode);
