// Replays per second of honest 100- and 1,000-shot games: `npm run bench:fold`. With FOLD_BASELINE naming another
// tree's replay module (a copy of src/Model/rules/replay.ts's folder from an earlier commit, kept outside the repo),
// that replay runs beside this one, in turns within the same process, and both must reach the same game.
import { randomBytes } from "node:crypto";
import { pathToFileURL } from "node:url";
import type { GameLog } from "../../src/Model/log/gameLog";
import { replay } from "../../src/Model/rules/replay";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";

type Replayer = (log: GameLog) => { readonly score: number; readonly cells: readonly number[] };

const turnMs = 500;
const turns = 6;

async function baseline(): Promise<Replayer | null> {
  const path = process.env.FOLD_BASELINE;
  if (path === undefined) return null;
  const module = (await import(pathToFileURL(path).href)) as {
    replay: (seed: string, inputs: GameLog["inputs"]) => ReturnType<Replayer>;
  };
  return (log) => module.replay(log.seed, log.inputs);
}

/**
 * Five honest games of `shots` shots, each log as a replay meets it: read from JSON (a submission's body, a
 * stored game), not the objects the live game logged, whose shapes V8 reads about half as fast.
 */
function gamesOf(shots: number): GameLog[] {
  const random = simulationRandom(shots);
  return Array.from({ length: 5 }, (_, k) => {
    const seed = randomBytes(16).toString("hex");
    const game = playHonestGame(seed, { shots, random, skill: 0.6, continueAfterVideoMs: 6000, gems: k });
    return JSON.parse(JSON.stringify(game.log)) as GameLog;
  });
}

/** Replays per second over one turn. */
function turn(run: Replayer, games: readonly GameLog[]): number {
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < turnMs) {
    run(games[count % games.length]);
    count++;
  }
  return count / ((performance.now() - start) / 1000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const old = await baseline();
for (const shots of [100, 1000]) {
  const games = gamesOf(shots);
  if (old !== null) {
    for (const log of games) {
      const [a, b] = [replay(log), old(log)];
      if (a.score !== b.score || a.cells.join() !== b.cells.join())
        throw new Error(`the replays part on ${log.seed}`);
    }
  }
  const fold: number[] = [];
  const before: number[] = [];
  for (let i = 0; i < turns; i++) {
    fold.push(turn(replay, games));
    if (old !== null) before.push(turn(old, games));
  }
  const inputs = Math.round(games.reduce((sum, log) => sum + log.inputs.length, 0) / games.length);
  const line = `${shots} shots (${inputs} inputs): fold ${median(fold).toFixed(0)} replays/s`;
  console.log(
    old === null
      ? line
      : `${line}, baseline ${median(before).toFixed(0)} replays/s, ${(median(fold) / median(before)).toFixed(1)}x`,
  );
}
