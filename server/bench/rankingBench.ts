// The ranking service's figures: `npm run bench:ranking [sizes...] [--pglite VARIANT,...]` (default sizes
// 100000 1000000). Bounded, on loopback only: replays per second on one core, then for each database and size
// the submissions per second through the real verification path, the latency of neighbourhood reads and of
// daily standings (today and yesterday each with as many ranked daily games as players), with the process's
// memory. PGlite runs on a data folder as the service does, once per variant, "durable/16MB" (the
// service's commits, its shared_buffers) or "fsync-off/128MB" (PGlite's own defaults); by default the
// service's settings beside PGlite's defaults. Each measurement runs in a process of its own, so that the
// memory figures are its own.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { replay } from "../../src/Model/rules/replay";
import { boardDayAt, dayBefore } from "../daily/boardDay";
import type { Database } from "../database/Database";
import { migrate } from "../database/migrate";
import { openPgliteDatabase, type PgliteSettings } from "../database/pgliteDatabase";
import { openPostgresDatabase } from "../database/postgresDatabase";
import { serviceConfig } from "../serviceConfig";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import { simulationService } from "../simulation/simulationService";
import { startTemporaryPostgres } from "../testing/temporaryPostgres";
import { fillDailyBoard } from "./fillDailyBoard";
import { fillRanking } from "./fillRanking";

const mb = () => Math.round(process.memoryUsage().rss / 1024 / 1024);
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/**
 * The seed is fresh on each call, so two calls with the same k still play different games.
 */
function gameOf(shots: number, k: number) {
  const seed = randomBytes(16).toString("hex");
  return {
    seed,
    ...playHonestGame(seed, { shots, random: simulationRandom(k), skill: 0.6, continueAfterVideoMs: 6000 }),
  };
}

function pgliteSettings(variant: string): PgliteSettings {
  const match = /^(durable|fsync-off)\/(\d+(?:kB|MB|GB))$/.exec(variant);
  if (match === null) throw new Error(`not a PGlite variant such as durable/16MB: ${variant}`);
  return { durable: match[1] === "durable", sharedBuffers: match[2] };
}

async function replays() {
  for (const shots of [100, 1000]) {
    const games = Array.from({ length: 5 }, (_, k) => gameOf(shots, k));
    let count = 0;
    const start = performance.now();
    while (performance.now() - start < 3000) {
      const game = games[count % games.length];
      replay(game.log);
      count++;
    }
    const perSecond = count / ((performance.now() - start) / 1000);
    console.log(
      `replay, ${shots} shots (${games[0].log.inputs.length} inputs): ${perSecond.toFixed(0)} per second`,
    );
  }
}

async function measure(
  kind: string,
  open: () => Promise<{ db: Database; close: () => Promise<void> }>,
  players: number,
) {
  const { db, close } = await open();
  try {
    await migrate(db);
    const filling = performance.now();
    await fillRanking(db, players);
    const filled = ((performance.now() - filling) / 1000).toFixed(0);
    const config = serviceConfig({});
    const { app, advanceClock } = await simulationService(config, db);
    const atRest = mb();
    let peak = atRest;
    // Submissions: games of 100 shots, played ahead, each on its own run, ten in flight.
    const submissions = 300;
    const prepared: Record<string, unknown>[] = [];
    for (let i = 0; i < submissions; i++) {
      const run = (await app.inject({ method: "POST", url: "/runs", payload: {} })).json().runs[0];
      const game = playHonestGame(run.seed, {
        shots: 100,
        random: simulationRandom(i),
        skill: 0.6,
        continueAfterVideoMs: 6000,
      });
      const playerId = crypto.randomUUID();
      prepared.push({
        runId: run.runId,
        playerId,
        secret: "ab".repeat(32),
        userName: `Player_${20000 + i}`,
        log: game.log,
        claim: game.claim,
      });
    }
    advanceClock(24 * 3600_000);
    const sending = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (next < prepared.length) {
          const body = prepared[next++];
          const response = await app.inject({ method: "POST", url: "/games", payload: body });
          if (response.statusCode !== 200) throw new Error(response.body);
          peak = Math.max(peak, mb());
        }
      }),
    );
    const perSecond = submissions / ((performance.now() - sending) / 1000);
    // The service's clock runs a day ahead of this one (advanceClock above): its today is that day.
    const { day } = boardDayAt(new Date(Date.now() + 24 * 3600_000));
    const fillingDays = performance.now();
    await fillDailyBoard(db, dayBefore(day), players);
    await fillDailyBoard(db, day, players);
    const filledDays = ((performance.now() - fillingDays) / 1000).toFixed(0);
    // Reads: neighbourhoods of players anywhere in the ranking, one at a time.
    const ids = (await db.query<{ id: string }>("select id from players order by random() limit 500")).map(
      (row) => row.id,
    );
    const times: number[] = [];
    for (const id of [...ids, ...ids]) {
      const start = performance.now();
      const response = await app.inject({ url: `/ranking/around/${id}` });
      times.push(performance.now() - start);
      if (response.statusCode !== 200) throw new Error(response.body);
      peak = Math.max(peak, mb());
    }
    // Daily standings of random players of today's board (top 20 today and yesterday, today's window, the run, the streak), one
    // at a time.
    const dailyIds = (
      await db.query<{ id: string }>(
        "select player_id as id from daily_standings where day = $1 order by random() limit 1000",
        [day],
      )
    ).map((row) => row.id);
    const dailyTimes: number[] = [];
    for (const id of dailyIds) {
      const start = performance.now();
      const response = await app.inject({ url: `/daily/${id}` });
      dailyTimes.push(performance.now() - start);
      if (response.statusCode !== 200) throw new Error(response.body);
      const standing = response.json();
      if (standing.day !== day || standing.around.playerIndex === null) {
        throw new Error(`the daily read saw ${standing.day} without the player, not the filled ${day}`);
      }
      peak = Math.max(peak, mb());
    }
    console.log(
      `${kind}, ${players.toLocaleString("en")} players (filled in ${filled} s): ${perSecond.toFixed(0)} submissions/s; ` +
        `neighbourhood p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms; ` +
        `daily standing (2 days of ${players.toLocaleString("en")} daily games, filled in ${filledDays} s) ` +
        `p50 ${percentile(dailyTimes, 50).toFixed(1)} ms, p99 ${percentile(dailyTimes, 99).toFixed(1)} ms; ` +
        `memory ${atRest} MB at rest, ${peak} MB at peak`,
    );
    await app.close();
  } finally {
    await close();
  }
}

async function measureOne(kind: string, players: number) {
  if (kind === "postgresql") {
    await measure(
      "PostgreSQL 15",
      async () => {
        const server = await startTemporaryPostgres();
        const db = await openPostgresDatabase(server.url, 10);
        return {
          db,
          close: async () => {
            await db.close();
            await server.stop();
          },
        };
      },
      players,
    );
    return;
  }
  const settings = pgliteSettings(kind);
  const folder = mkdtempSync(join(tmpdir(), "upshot-bench-"));
  await measure(
    `PGlite ${kind}`,
    async () => {
      const db = await openPgliteDatabase(join(folder, "data"), settings);
      return { db, close: () => db.close() };
    },
    players,
  );
  rmSync(folder, { recursive: true, force: true });
}

const args = process.argv.slice(2);
if (args[0] === "--one") {
  await measureOne(args[1], Number(args[2]));
} else {
  const option = args.indexOf("--pglite");
  const variants =
    option === -1
      ? [`durable/${serviceConfig({}).pgliteSharedBuffers}`, "fsync-off/128MB"]
      : args.splice(option, 2)[1].split(",");
  for (const variant of variants) pgliteSettings(variant);
  const sizes = args.map(Number);
  if (sizes.length === 0) sizes.push(100_000, 1_000_000);
  await replays();
  for (const players of sizes) {
    for (const kind of [...variants, "postgresql"]) {
      execFileSync(
        process.execPath,
        [...process.execArgv, import.meta.filename, "--one", kind, String(players)],
        {
          stdio: "inherit",
        },
      );
    }
  }
}
