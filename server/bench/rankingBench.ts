// The ranking service's figures: `npm run bench:ranking [sizes...]` (default 100000 1000000). Bounded, on
// loopback only: replays per second on one core, then for each database and size the submissions per second
// through the real verification path and the latency of neighbourhood reads, with the process's memory.
import { randomBytes } from "node:crypto";
import { replay } from "../../src/Model/replay";
import type { Database } from "../database/Database";
import { migrate } from "../database/migrate";
import { openPgliteDatabase } from "../database/pgliteDatabase";
import { openPostgresDatabase } from "../database/postgresDatabase";
import { serviceConfig } from "../serviceConfig";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import { simulationService } from "../simulation/simulationService";
import { startTemporaryPostgres } from "../testing/temporaryPostgres";

const sizes = process.argv.slice(2).map(Number);
if (sizes.length === 0) sizes.push(100_000, 1_000_000);
const mb = () => Math.round(process.memoryUsage().rss / 1024 / 1024);
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function gameOf(shots: number, k: number) {
  const seed = randomBytes(16).toString("hex");
  return {
    seed,
    ...playHonestGame(seed, { shots, random: simulationRandom(k), skill: 0.6, continueAfterVideoMs: 6000 }),
  };
}

// 1. Replays on one core.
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

/** Ranked players straight into the tables, scores spread like the simulated games' (a long tail). */
async function fill(db: Database, players: number): Promise<void> {
  await db.query(
    `insert into players (id, secret_hash, user_name, best_score, best_block, tie)
    select gen_random_uuid(), '\\x00'::bytea, 'Player_' || (13254 + (i::bigint * 7919) % 999999),
      floor(exp(random() * ln(200000)))::bigint, (2 ^ (1 + floor(random() * 11)))::bigint, nextval('standing_tie')
    from generate_series(1, $1) as i`,
    [players],
  );
  await db.query(
    "insert into score_counts select best_score, count(*) from players where best_score is not null group by best_score",
  );
  await db.query(
    "insert into score_band_counts select best_score / 1024, count(*) from players where best_score is not null group by best_score / 1024",
  );
  await db.query("analyze");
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
    await fill(db, players);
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
    console.log(
      `${kind}, ${players.toLocaleString("en")} players (filled in ${filled} s): ${perSecond.toFixed(0)} submissions/s; ` +
        `neighbourhood p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms; ` +
        `memory ${atRest} MB at rest, ${peak} MB at peak`,
    );
    await app.close();
  } finally {
    await close();
  }
}

for (const players of sizes) {
  await measure(
    "PGlite",
    async () => {
      const db = await openPgliteDatabase(undefined);
      return { db, close: () => db.close() };
    },
    players,
  );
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
}
