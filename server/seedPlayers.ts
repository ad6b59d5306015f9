// Fills a ranking database with simulated players: `npx tsx server/seedPlayers.ts [players] [shots]`. Each
// game is played by the app's own model from a run the service issued and sent through the service's real
// verification path (in this process, on the database the service uses: DATABASE_URL or RANKING_DATA_DIR).

import { drawPlayerName } from "../src/Model/records/generatedName";
import { migrate } from "./database/migrate";
import { openDatabase } from "./runningService";
import { serviceConfig } from "./serviceConfig";
import { playHonestGame } from "./simulation/playHonestGame";
import { simulationRandom } from "./simulation/simulationRandom";
import { simulationService } from "./simulation/simulationService";

const players = Number(process.argv[2] ?? 200);
const maxShots = Number(process.argv[3] ?? 150);
const config = serviceConfig(process.env);
const db = await openDatabase(config);
await migrate(db);

const { app, advanceClock } = await simulationService(config, db);
const random = simulationRandom(Date.now());
const hex = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join("");
let ranked = 0;
for (let i = 0; i < players; i++) {
  const playerId = `${hex(8)}-${hex(4)}-4${hex(3)}-8${hex(3)}-${hex(12)}`;
  const player = { playerId, secret: hex(64), userName: drawPlayerName((max) => Math.floor(random() * max)) };
  const games = 1 + Math.floor(random() * 3);
  for (let g = 0; g < games; g++) {
    const runs = await app.inject({ method: "POST", url: "/runs", payload: {} });
    const run = runs.json().runs[0];
    const game = playHonestGame(run.seed, {
      shots: 5 + Math.floor(random() * maxShots),
      random,
      skill: random(),
      continueAfterVideoMs: random() < 0.3 ? 6000 : undefined,
    });
    // The service's clock runs ahead by each game's length.
    advanceClock((game.log.inputs.at(-1)?.at ?? 0) + 1000);
    const response = await app.inject({
      method: "POST",
      url: "/games",
      payload: { runId: run.runId, ...player, log: game.log, claim: game.claim },
    });
    if (response.statusCode !== 200) throw new Error(`a simulated game was refused: ${response.body}`);
    ranked++;
  }
}
await app.close();
await db.close();
console.log(`${players} simulated players, ${ranked} games ranked.`);
