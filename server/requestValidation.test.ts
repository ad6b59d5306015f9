// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import type { GameLog } from "../src/Model/log/gameLog";
import type {
  DailyRunRequest,
  GameAddress,
  GameSubmission,
  PlayerAddress,
  RunRequest,
} from "../src/Ranking/rankingContract";
import {
  dailyRunRequestSchema,
  gameAddressSchema,
  gameSubmissionSchema,
  playerAddressSchema,
  runRequestSchema,
} from "../src/Ranking/rankingSchemas";
import { answerFaults } from "./operations/serviceErrors";
import { requestValidation } from "./requestValidation";

// Each schema against a well-formed request of its contract type and a few bad ones, through Fastify's own
// validator with the service's options: a field the type gains and the schema misses refuses the typed
// request below; a field the type loses is a type error in it.

const maxInputs = 4;
/**
 * This schema is built per input limit, so its type is taken from what the function returns; the
 * other schemas are constants read with `typeof`.
 */
type SubmissionSchema = ReturnType<typeof gameSubmissionSchema>;

/**
 * Maps each key to itself, or to `never` when its type admits undefined, then indexes the map to
 * get a union in which `never` vanishes. `-?` keeps optional keys from putting undefined into that
 * union. For `{ a: string; b?: number }` the result is `"a"`.
 */
type RequiredField<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];
/**
 * Reads the names in a schema's `required` list as a union of literals. A schema without that list
 * gives `never`, which is also what `RequiredField` gives for a type whose fields are all
 * optional, so the two still compare equal.
 */
type Listed<S> = S extends { readonly required: readonly (infer K)[] } ? K : never;

describe("the contract's schemas name their types' fields", () => {
  // These expectations are settled by the type checker and assert nothing at run time, so a
  // mismatch shows when the file is type-checked, not when the test body runs.
  it("has a schema for every field, and requires the required ones", () => {
    expectTypeOf<keyof (typeof runRequestSchema)["properties"]>().toEqualTypeOf<keyof RunRequest>();
    expectTypeOf<Listed<typeof runRequestSchema>>().toEqualTypeOf<RequiredField<RunRequest>>();
    expectTypeOf<keyof SubmissionSchema["properties"]>().toEqualTypeOf<keyof GameSubmission>();
    expectTypeOf<Listed<SubmissionSchema>>().toEqualTypeOf<RequiredField<GameSubmission>>();
    expectTypeOf<keyof SubmissionSchema["properties"]["log"]["properties"]>().toEqualTypeOf<keyof GameLog>();
    expectTypeOf<Listed<SubmissionSchema["properties"]["log"]>>().toEqualTypeOf<RequiredField<GameLog>>();
    // The claim is compared by field names only, as are the two address types below; a change in
    // which of their fields are required would not show here.
    expectTypeOf<keyof SubmissionSchema["properties"]["claim"]["properties"]>().toEqualTypeOf<
      keyof GameSubmission["claim"]
    >();
    expectTypeOf<keyof (typeof dailyRunRequestSchema)["properties"]>().toEqualTypeOf<keyof DailyRunRequest>();
    expectTypeOf<Listed<typeof dailyRunRequestSchema>>().toEqualTypeOf<RequiredField<DailyRunRequest>>();
    expectTypeOf<keyof (typeof playerAddressSchema)["properties"]>().toEqualTypeOf<keyof PlayerAddress>();
    expectTypeOf<keyof (typeof gameAddressSchema)["properties"]>().toEqualTypeOf<keyof GameAddress>();
  });
});

const playerId = "0a1b2c3d-0000-4000-8000-00000000002a";

const runRequest: RunRequest = { count: 3 };

/**
 * The log holds exactly `maxInputs` (4) inputs, so this request sits on the limit and one more
 * input goes over it. Both tables below derive their submission cases from this object, so it must
 * stay valid in every field, or the bad cases would be refused for the wrong reason.
 */
const submission: GameSubmission = {
  runId: "5f0c9d1e-1111-4000-8000-000000000001",
  playerId,
  secret: "ab".repeat(32),
  userName: "Player_20000",
  log: {
    version: 1,
    seed: "0f".repeat(16),
    gems: 3,
    inputs: [
      { type: "shot", at: 0, column: 2 },
      { type: "landing", at: 300 },
      { type: "reward", at: 6000, reward: "gems" },
      { type: "gems", at: 7000, count: 5 },
    ],
  },
  claim: { bestScore: 4, bestBlock: 8 },
};

const dailyRunRequest: DailyRunRequest = { playerId, secret: "cd".repeat(32) };
const playerAddress: PlayerAddress = { playerId };
const gameAddress: GameAddress = { id: "42" };

type Request = { method: "POST"; url: string; payload: object } | { method: "GET"; url: string };

const post = (url: string, payload: object): Request => ({ method: "POST", url, payload });
const runs = (body: object) => post("/runs", body);
const games = (body: object) => post("/games", body);
const dailyRuns = (body: object) => post("/daily/runs", body);
const player = (address: PlayerAddress): Request => ({ method: "GET", url: `/players/${address.playerId}` });
const game = (address: GameAddress): Request => ({ method: "GET", url: `/games/${address.id}` });

/**
 * Builds a shallow copy without the field and leaves the original as it was, so the shared
 * requests above can be reused from case to case.
 */
function without(body: object, field: string): object {
  return Object.fromEntries(Object.entries(body).filter(([key]) => key !== field));
}

/**
 * Lays the given fields over the valid log, so a case differs from the accepted submission only in
 * what it names.
 */
const withLog = (log: object) => games({ ...submission, log: { ...submission.log, ...log } });

/**
 * The empty run request belongs here because `count` is optional. The 15-digit id is the longest
 * one tried that must pass; its counterpart of 16 digits is in the table of bad requests.
 */
const wellFormed: [string, Request][] = [
  ["a run request", runs(runRequest)],
  ["a run request of none said", runs({})],
  ["a submission", games(submission)],
  [
    "a submission whose log starts on a board (refused later, in its own words)",
    withLog({ from: { cells: [] } }),
  ],
  ["a daily run request", dailyRuns(dailyRunRequest)],
  ["a player's address", player(playerAddress)],
  ["a game's address", game(gameAddress)],
  ["a game's address of 15 digits", game({ id: "9".repeat(15) })],
];

/**
 * Each case breaks one thing in an otherwise valid request, so a refusal points at that rule. The
 * mapped entries leave out each top-level submission field in turn, six cases from `runId` to
 * `claim`, and a field added to `submission` gets its case by itself. The cases of a count as text
 * and of a field more also depend on `requestValidation`: under Fastify's default options "2"
 * would be coerced to 2, and extra fields could be stripped where a schema forbids them, instead
 * of refused.
 */
const bad: [string, Request][] = [
  ["no run", runs({ count: 0 })],
  ["more runs than five", runs({ count: 6 })],
  ["a count as text", runs({ count: "2" })],
  ["a count of a fraction", runs({ count: 1.5 })],
  ["a run request with a field more", runs({ ...runRequest, seed: "0".repeat(32) })],
  ...Object.keys(submission).map((field): [string, Request] => [
    `a submission without ${field}`,
    games(without(submission, field)),
  ]),
  ["a submission with a field more", games({ ...submission, rank: 1 })],
  ["a run id in capitals", games({ ...submission, runId: submission.runId.toUpperCase() })],
  ["SQL for a player id", games({ ...submission, playerId: "x'); drop table players; --" })],
  ["a secret of 63 hex digits", games({ ...submission, secret: "a".repeat(63) })],
  ["a name of 21 characters", games({ ...submission, userName: "Player_".padEnd(21, "1") })],
  ["a claim with a field more", games({ ...submission, claim: { ...submission.claim, rank: 1 } })],
  ["a negative claim", games({ ...submission, claim: { ...submission.claim, bestScore: -1 } })],
  ["a log without inputs", games({ ...submission, log: without(submission.log, "inputs") })],
  ["gems as text", withLog({ gems: "3" })],
  [
    "more inputs than the limit",
    withLog({ inputs: [...submission.log.inputs, { type: "landing", at: 8000 }] }),
  ],
  ["an input before the clock starts", withLog({ inputs: [{ type: "shot", at: -1, column: 0 }] })],
  ["a daily run request without its secret", dailyRuns(without(dailyRunRequest, "secret"))],
  ["a daily run request with a field more", dailyRuns({ ...dailyRunRequest, day: "2030-01-01" })],
  ["a daily run request with a secret not hex", dailyRuns({ ...dailyRunRequest, secret: "z".repeat(64) })],
  ["a player's address not a UUID", player({ playerId: "someone" })],
  ["a game's address of letters", game({ id: "abc" })],
  ["a negative game's address", game({ id: "-1" })],
  ["a game's address of a fraction", game({ id: "1.5" })],
  ["a game's address past what a game id can be", game({ id: "1".repeat(16) })],
];

describe("the contract's schemas, through Fastify's validator", () => {
  let app: FastifyInstance;

  // One server serves all cases, which is sound because its handlers keep no state. It has no
  // store or database, so the outcome of a request rests on validation alone.
  beforeAll(async () => {
    app = Fastify({ ajv: requestValidation });
    // Gives validation failures the `error` and `reason` shape that the refusal cases compare
    // against.
    answerFaults(app, 1024 * 1024);
    // Reached only once validation has passed, so this fixed answer is the proof that a request
    // was admitted.
    const admitted = async () => ({ admitted: true });
    app.post("/runs", { schema: { body: runRequestSchema } }, admitted);
    app.post("/games", { schema: { body: gameSubmissionSchema(maxInputs) } }, admitted);
    app.post("/daily/runs", { schema: { body: dailyRunRequestSchema } }, admitted);
    // Path parameters arrive as strings and coercion is off, so the address schemas have to accept
    // text, even for an id made of digits.
    app.get("/players/:playerId", { schema: { params: playerAddressSchema } }, admitted);
    app.get("/games/:id", { schema: { params: gameAddressSchema } }, admitted);
    // Finishes the setup before the first case, so a schema that cannot be compiled fails here
    // rather than as a refused request.
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(wellFormed)("admits %s", async (_name, request) => {
    const response = await app.inject(request);
    // Comparing the whole body is enough without the status, since a refusal has other fields.
    expect(response.json()).toEqual({ admitted: true });
  });

  it.each(bad)("refuses %s as invalid-body", async (_name, request) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(400);
    // The code is fixed, while the reason may be any string, so the validator's wording can change
    // without breaking these cases.
    expect(response.json()).toEqual({ error: "invalid-body", reason: expect.any(String) });
  });
});
