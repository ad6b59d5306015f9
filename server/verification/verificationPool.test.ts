// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameInput, GameLog } from "../../src/Model/log/gameLog";
import { playHonestGame } from "../simulation/playHonestGame";
import { simulationRandom } from "../simulation/simulationRandom";
import {
  issueRun,
  newTestPlayer,
  startTestService,
  submit,
  TestClock,
  testRules,
} from "../testing/serviceHarness";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabases";
import { Refusal } from "./Refusal";
import { openVerificationPool, type VerificationPool, type VerifyGame } from "./verificationPool";
import type { GameClaim, RunToVerify } from "./verifyGame";

const seed = "0123456789abcdef0123456789abcdef";
/**
 * The random source is seeded too, so the game does not depend on chance from one run of the tests
 * to the next.
 */
const honest = playHonestGame(seed, { shots: 40, random: simulationRandom(7), skill: 0.5 });
const run: RunToVerify = { seed, issuedAt: new Date(Date.UTC(2030, 0, 1)) };
/**
 * One hour after the issue: inside the 30 days a run lives, and with the second of slack the log's
 * clock may reach 3,601,000 ms before it counts as ahead.
 */
const submittedAt = new Date(run.issuedAt.getTime() + 3600_000);

/**
 * Copies the list, as the cases share the honest log. The copy is shallow: a change must put in a
 * new input, not alter one in place, or it would reach the other cases.
 */
function withInputs(change: (inputs: GameInput[]) => void): GameLog {
  const inputs = [...honest.log.inputs];
  change(inputs);
  return { ...honest.log, inputs };
}

/**
 * The first landing, which two of the cases tamper with. A shot must come before it, so `landing -
 * 1` is a valid index.
 */
const landing = honest.log.inputs.findIndex((input) => input.type === "landing");

/** What a verification came to, in the terms that cross the wire. */
async function outcomeOf(verify: VerifyGame, log: GameLog, claim: GameClaim, against: RunToVerify) {
  try {
    return { game: await verify(log, claim, against, submittedAt) };
  } catch (error) {
    // Only a Refusal is an outcome to compare; any other error fails the test. For the pool this
    // also checks that the refusal was rebuilt as the class after crossing from the worker.
    if (!(error instanceof Refusal)) throw error;
    return { refusal: error.code, status: error.status, reason: error.message, inputIndex: error.inputIndex };
  }
}

describe("the verification pool", () => {
  let pool: VerificationPool;
  // With 0 workers the verification runs on the event loop and gives the outcome to compare
  // against. It holds no threads, so nothing closes it.
  const inline = openVerificationPool(0, testRules);
  beforeAll(() => {
    pool = openVerificationPool(2, testRules);
  });
  afterAll(async () => {
    await pool.close();
  });

  // Each tampered log or claim breaks one rule and leaves the rest honest, so the expected code
  // can come from that rule alone. `undefined` stands for a game that is accepted.
  it.each([
    { case: "an honest game", log: honest.log, claim: honest.claim, run, expected: undefined },
    {
      case: "a claim the replay does not reach",
      log: honest.log,
      claim: { ...honest.claim, bestScore: honest.claim.bestScore + 2 },
      run,
      expected: "claim-differs",
    },
    {
      case: "a landing with no shot rising",
      log: withInputs((inputs) => inputs.splice(landing + 1, 0, { ...inputs[landing] })),
      claim: honest.claim,
      run,
      expected: "input-refused",
    },
    {
      case: "a shot landed at once",
      log: withInputs((inputs) => {
        // The landing gets the time of the input just before it, so the block has no time to
        // travel.
        inputs[landing] = { type: "landing", at: inputs[landing - 1].at };
      }),
      claim: honest.claim,
      run,
      expected: "landing-too-soon",
    },
    {
      case: "another run's seed",
      log: honest.log,
      claim: honest.claim,
      run: { ...run, seed: "f".repeat(32) },
      expected: "seed-mismatch",
    },
  ])("comes to what the event loop's verification does: $case", async ({ log, claim, run, expected }) => {
    const onLoop = await outcomeOf(inline.verify, log, claim, run);
    const inWorker = await outcomeOf(pool.verify, log, claim, run);
    // Compares the whole replayed game or all the refusal's fields, so a value lost or changed
    // between threads shows up here.
    expect(inWorker).toEqual(onLoop);
    // Equal outcomes could both be wrong, so the code is checked by itself as well.
    expect(inWorker.refusal).toBe(expected);
    // The copied landing sits right after the real one, which has already ended the flight, so the
    // refusal must point at the copy.
    if (expected === "input-refused") expect(inWorker.inputIndex).toBe(landing + 1);
    if (expected === undefined) expect(inWorker.game?.bestScore).toBe(honest.claim.bestScore);
  });
});

/** `promise`, or a failure that names `what` once `ms` have passed: a step that hangs says which it was. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  // Clearing the timer whichever side wins keeps it from holding the process open. The losing
  // promise is not cancelled: a step that ran late goes on in the background.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

describe("a service verifying in the pool", () => {
  let database: TestDatabase;
  let pool: VerificationPool;
  beforeAll(async () => {
    database = await openTestDatabase("pglite");
    // One worker: the one that verifies the short game, already started, then takes the long one.
    pool = openVerificationPool(1, testRules);
  }, 60_000);
  afterAll(async () => {
    await pool.close();
    await database?.close();
  });

  it("answers reads while it verifies a 14,000-shot game, each within half a second on a loaded machine", async () => {
    const clock = new TestClock();
    let verifying = () => {};
    const started = new Promise<void>((resolve) => {
      verifying = resolve;
    });
    // The limits are raised because 14,000 shots with a landing each make about 28,000 inputs,
    // over the harness's 20,000.
    const app = await startTestService(
      database.db,
      () => {
        // A replay on the event loop would throw here, so an accepted game must have been verified
        // by the pool.
        throw new Error("the pool replays");
      },
      clock,
      {
        verify: (...game) => {
          verifying();
          return pool.verify(...game);
        },
        bodyLimitBytes: 2 * 1024 * 1024,
        maxInputs: 40_000,
      },
    );
    // A real port, picked by the system, lets the long submission and the reads travel as separate
    // HTTP requests.
    const address = await app.listen({ host: "127.0.0.1", port: 0 });
    try {
      const reader = newTestPlayer();
      const short = await issueRun(app);
      const shortGame = playHonestGame(short.seed, { shots: 20, random: simulationRandom(1) });
      const long = await issueRun(app);
      const longGame = playHonestGame(long.seed, {
        shots: 14_000,
        random: simulationRandom(2),
        skill: 0.6,
        continueAfterVideoMs: 6000,
      });
      expect(longGame.shots).toBe(14_000);
      // Both runs were issued before this step. Moving the clock past the long game's last input
      // keeps either log from being refused as ahead of the time elapsed.
      clock.advance((longGame.log.inputs.at(-1)?.at ?? 0) + 1000);
      // Goes first and must be accepted, so that the reader has a game on record before the
      // ranking around that player is read.
      const first = await within(
        30_000,
        "the short game's submission",
        submit(app, { runId: short.runId, ...reader, log: shortGame.log, claim: shortGame.claim }),
      );
      expect(first.statusCode, first.body).toBe(200);

      let settled = false;
      // Not awaited here, so the reads below can overlap it. The flag is set on success and
      // failure alike, so an early error cannot pass for a replay still running.
      const submission = fetch(`${address}/games`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          runId: long.runId,
          ...newTestPlayer(),
          log: longGame.log,
          claim: longGame.claim,
        }),
      }).finally(() => {
        settled = true;
      });
      await within(30_000, "the long game's verification to begin", started);
      const waits: number[] = [];
      for (const url of [
        "/health",
        `/ranking/around/${reader.playerId}`,
        "/health",
        `/ranking/around/${reader.playerId}`,
      ]) {
        // The reads go one after another, and each wait is timed by itself.
        const sent = performance.now();
        const response = await within(10_000, url, fetch(`${address}${url}`));
        expect(response.status, url).toBe(200);
        waits.push(performance.now() - sent);
      }
      // The reads came back while the replay still ran: on the event loop they would wait for its end.
      expect(settled).toBe(false);
      // A CI machine running every suite at once has taken 100 ms to answer a health check.
      expect(Math.max(...waits)).toBeLessThan(500);
      const response = await within(60_000, "the long game's submission", submission);
      // A body can be read only once, and the failure message is built even when the check passes,
      // so the text comes from a clone and the original is left for the JSON below.
      expect(response.status, await response.clone().text()).toBe(200);
      expect((await response.json()).game.bestScore).toBe(longGame.claim.bestScore);
    } finally {
      await app.close();
    }
  }, 120_000);
});
