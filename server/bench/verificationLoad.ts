// The verification bench's client, in a process of its own so that its work never waits on the service's event
// loop: it plays the games on runs the service issues, then sends them while it reads, and reports the times.
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";

/**
 * Crosses from the bench to this process as a plain message, so it holds only data; the bench adds
 * `base` once the scenario's service is listening.
 */
export interface LoadTask {
  readonly base: string;
  readonly shots: number;
  readonly games: number;
  readonly inFlight: number;
  /** Players whose neighbourhoods are read, with `/health`, while the games go; none reads nothing. */
  readonly readIds: readonly string[];
}

/**
 * `inputs` and `bodyBytes` describe the first game only, while `health` and `around` hold one
 * latency in milliseconds for each read that was answered with 200.
 */
export interface LoadResult {
  readonly inputs: number;
  readonly bodyBytes: number;
  readonly submissionSeconds: number;
  readonly health: readonly number[];
  readonly around: readonly number[];
}

export type LoadMessage = { readonly kind: "prepared" } | ({ readonly kind: "done" } & LoadResult);

/** The longest a scenario may take before the client gives up on it. */
const _scenarioMs = 180_000;

async function _post(url: string, body: string): Promise<Response> {
  return fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body });
}

/**
 * Runs are asked for one after another and played here, so the cost of playing and of building the
 * JSON falls before the measured part. Play `i` draws from `simulationRandom(shots + i)`, which
 * gives the games of one scenario different players' choices.
 */
async function _prepare(task: LoadTask): Promise<string[]> {
  const bodies: string[] = [];
  for (let i = 0; i < task.games; i++) {
    const run = (await (await _post(`${task.base}/runs`, "{}")).json()).runs[0];
    const game = playHonestGame(run.seed, {
      shots: task.shots,
      random: simulationRandom(task.shots + i),
      skill: 0.6,
      continueAfterVideoMs: 6000,
    });
    bodies.push(
      JSON.stringify({
        runId: run.runId,
        playerId: crypto.randomUUID(),
        secret: "ab".repeat(32),
        userName: `Player_${20_000 + i}`,
        log: game.log,
        claim: game.claim,
      }),
    );
  }
  return bodies;
}

/**
 * `inFlight` loops share the cursor `next`, and two readers run beside them until the last
 * submission is answered. A status other than 200 rejects the whole run, so no figures are
 * reported for a scenario that partly failed.
 */
async function _run(task: LoadTask, bodies: readonly string[]): Promise<LoadResult> {
  const deadline = performance.now() + _scenarioMs;
  let next = 0;
  let sending = true;
  const started = performance.now();
  const submitting = Promise.all(
    Array.from({ length: task.inFlight }, async () => {
      // The check of `next` and the `next++` below have no `await` between them, so two loops
      // can't take the same body or run past the end.
      while (next < bodies.length) {
        if (performance.now() > deadline) throw new Error("the submissions took too long");
        const response = await _post(`${task.base}/games`, bodies[next++]);
        if (response.status !== 200) throw new Error(`${response.status}: ${await response.text()}`);
      }
    }),
  ).finally(() => {
    // Set in `finally` so that the readers also stop when a submission fails.
    sending = false;
  });
  const read = async (url: (k: number) => string, into: number[]) => {
    for (let k = 0; sending && task.readIds.length > 0 && performance.now() < deadline; k++) {
      const sent = performance.now();
      const response = await fetch(`${task.base}${url(k)}`);
      // The body is read to its end before the time is taken, so a latency covers the whole answer
      // and not just its headers.
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${url(k)}: ${response.status}`);
      into.push(performance.now() - sent);
    }
  };
  const health: number[] = [];
  const around: number[] = [];
  await Promise.all([
    submitting,
    read(() => "/health", health),
    read((k) => `/ranking/around/${task.readIds[k % task.readIds.length]}`, around),
  ]);
  const log = JSON.parse(bodies[0]).log;
  return {
    inputs: log.inputs.length,
    bodyBytes: Buffer.byteLength(bodies[0]),
    submissionSeconds: (performance.now() - started) / 1000,
    health,
    around,
  };
}

const send = (message: LoadMessage) => process.send?.(message);
let prepared: string[] = [];
let current: LoadTask | null = null;
// "go" uses what the last "prepare" left in `current` and `prepared`, so the bench must wait for
// "prepared" before it sends "go". A failure in either step is left unhandled, which ends the
// process with a non-zero code; the bench listens for that exit.
process.on("message", (message: { kind: "prepare"; task: LoadTask } | { kind: "go" } | { kind: "exit" }) => {
  if (message.kind === "exit") process.exit(0);
  if (message.kind === "prepare") {
    current = message.task;
    void _prepare(message.task).then((bodies) => {
      prepared = bodies;
      send({ kind: "prepared" });
    });
  } else if (current !== null) {
    void _run(current, prepared).then((result) => send({ kind: "done", ...result }));
  }
});
