// Where games are verified, side by side in one run: `npm run bench:verification [players]` (default 100000).
// Bounded, on loopback only, PGlite in memory. For verification on the event loop and in the worker pool: the
// verification alone, the reads' latency (`/health`, `/ranking/around/:id`) while games of 1,000 and 14,000
// shots are submitted, and submissions per second of 100-shot games. The client runs in a process of its own.
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { migrate } from "../database/migrate";
import { openPgliteDatabase } from "../database/pgliteDatabase";
import { serviceConfig } from "../serviceConfig";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import { simulationService } from "../simulation/simulationService";
import { openVerificationPool } from "../verification/verificationPool";
import { fillRanking } from "./fillRanking";
import type { LoadMessage, LoadResult, LoadTask } from "./verificationLoad";

const players = Number(process.argv[2] ?? 100_000);
const config = serviceConfig({});
const modes = [
  { name: "event loop", workers: 0 },
  { name: `pool of ${config.verifyWorkers}`, workers: config.verifyWorkers },
];
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = () => Math.round(process.memoryUsage().rss / 1024 / 1024);

// 1. The verification alone: one game at a time (its latency), and 200 at once (what the cores give).
const rules = { runLifetimeMs: 30 * 24 * 3600_000, clockSlackMs: 2000 };
for (const shots of [10, 100, 1000]) {
  const games = Array.from({ length: 5 }, (_, k) => {
    const seed = randomBytes(16).toString("hex");
    const play = { shots, random: simulationRandom(k), skill: 0.6, continueAfterVideoMs: 6000 };
    return { seed, ...playHonestGame(seed, play) };
  });
  const figures: string[] = [];
  for (const mode of modes) {
    const pool = openVerificationPool(mode.workers, rules);
    const verifyOne = (k: number) => {
      const game = games[k % games.length];
      const issuedAt = new Date(Date.now() - 24 * 3600_000);
      return pool.verify(game.log, game.claim, { seed: game.seed, issuedAt }, new Date());
    };
    for (let k = 0; k < 50; k++) await verifyOne(k);
    const count = shots >= 1000 ? 100 : 1000;
    let start = performance.now();
    for (let k = 0; k < count; k++) await verifyOne(k);
    const each = (performance.now() - start) / count;
    start = performance.now();
    await Promise.all(Array.from({ length: count }, (_, k) => verifyOne(k)));
    const perSecond = count / ((performance.now() - start) / 1000);
    figures.push(`${mode.name} ${each.toFixed(2)} ms each, ${perSecond.toFixed(0)}/s at once`);
    await pool.close();
  }
  console.log(`verification, ${shots} shots (${games[0].log.inputs.length} inputs): ${figures.join("; ")}`);
}

const db = await openPgliteDatabase(undefined);
await migrate(db);
await fillRanking(db, players);
const readIds = (await db.query<{ id: string }>("select id from players order by random() limit 500")).map(
  (row) => row.id,
);
const client: ChildProcess = fork(new URL("./verificationLoad.ts", import.meta.url), {
  execArgv: ["--import", "tsx"],
});
client.on("exit", (code) => {
  if (code !== 0) throw new Error(`the bench's client exited with ${code}`);
});
const reply = () => new Promise<LoadMessage>((resolve) => client.once("message", resolve));

/** One scenario on a service of its own over the shared tables, verifying as `workers` says. */
async function scenario(workers: number, task: Omit<LoadTask, "base">) {
  const verification = openVerificationPool(workers, config.rules);
  const { app, advanceClock } = await simulationService(config, db, verification.verify);
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  client.send({ kind: "prepare", task: { ...task, base } });
  await reply();
  // No game is sent sooner than it could have been played.
  advanceClock(24 * 3600_000);
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  client.send({ kind: "go" });
  const result = (await reply()) as LoadResult;
  loop.disable();
  const memory = mb();
  await app.close();
  await verification.close();
  return { ...result, loopMaxMs: loop.max / 1e6, loopP99Ms: loop.percentile(99) / 1e6, memory };
}

// 2. Reads while long games are submitted.
for (const { shots, games, inFlight } of [
  { shots: 1000, games: 200, inFlight: 4 },
  { shots: 14_000, games: 8, inFlight: 2 },
]) {
  for (const mode of modes) {
    const r = await scenario(mode.workers, { shots, games, inFlight, readIds });
    console.log(
      `reads while ${games} games of ${shots} shots (${r.inputs} inputs, ${Math.round(r.bodyBytes / 1024)} KiB) go, ` +
        `${inFlight} in flight, ${mode.name}: /health p50 ${ms(percentile(r.health, 50))} p99 ${ms(percentile(r.health, 99))} ` +
        `(${r.health.length} reads); around p50 ${ms(percentile(r.around, 50))} p99 ${ms(percentile(r.around, 99))} ` +
        `(${r.around.length}); event loop delay p99 ${ms(r.loopP99Ms)} max ${ms(r.loopMaxMs)}; ` +
        `${(games / r.submissionSeconds).toFixed(1)} submissions/s; memory ${r.memory} MB`,
    );
  }
}

// 3. Submissions per second of 100-shot games, ten in flight, no reads.
for (const mode of modes) {
  const r = await scenario(mode.workers, { shots: 100, games: 300, inFlight: 10, readIds: [] });
  console.log(
    `submissions of 100 shots, 10 in flight, ${mode.name}: ${(300 / r.submissionSeconds).toFixed(0)} per second; ` +
      `event loop delay p99 ${ms(r.loopP99Ms)} max ${ms(r.loopMaxMs)}`,
  );
}

client.removeAllListeners("exit");
client.send({ kind: "exit" });
await db.close();
