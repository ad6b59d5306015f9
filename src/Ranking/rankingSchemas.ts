import type { GameSubmission } from "./rankingContract";

// The JSON schemas the service checks each body and address with before a handler sees it, one beside each
// type of rankingContract.ts that it checks: what a body is, said in one file pair. A schema's fields are its
// type's, no more and no fewer (server/requestValidation.test.ts holds the two together).

const _uuid = {
  type: "string",
  pattern: "^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$",
} as const;

const _secret = { type: "string", pattern: "^[0-9a-f]{64}$" } as const;

/** `RunRequest`. */
export const runRequestSchema = {
  type: "object",
  additionalProperties: false,
  properties: { count: { type: "integer", minimum: 1, maximum: 5 } },
} as const;

/**
 * `GameSubmission`, with at most `maxInputs` inputs. The log's shape only: `parseGameLog` reads the log itself,
 * and a log it cannot read is refused in its own words (`log-unreadable`), as is one that starts on a board of
 * the device's (`from`, `log-from-position`).
 */
export function gameSubmissionSchema(maxInputs: number) {
  return {
    type: "object",
    required: ["runId", "playerId", "secret", "userName", "log", "claim"],
    additionalProperties: false,
    properties: {
      runId: _uuid,
      playerId: _uuid,
      secret: _secret,
      userName: { type: "string", maxLength: 20 },
      log: {
        type: "object",
        required: ["version", "seed", "gems", "inputs"],
        properties: {
          version: { type: "integer" },
          seed: { type: "string", maxLength: 32 },
          gems: { type: "integer", minimum: 0, maximum: 1_000_000 },
          inputs: {
            type: "array",
            maxItems: maxInputs,
            items: {
              type: "object",
              required: ["type", "at"],
              properties: {
                type: { type: "string", maxLength: 10 },
                at: { type: "number", minimum: 0 },
                column: { type: "integer" },
                reward: { type: "string", maxLength: 5 },
                count: { type: "integer", minimum: 0, maximum: 1_000_000 },
              },
            },
          },
          from: {},
        },
      },
      claim: {
        type: "object",
        required: ["bestScore", "bestBlock"],
        additionalProperties: false,
        properties: {
          bestScore: { type: "integer", minimum: 0 },
          bestBlock: { type: "integer", minimum: 0 },
        },
      },
    },
  } as const;
}

/** `DailyRunRequest`. */
export const dailyRunRequestSchema = {
  type: "object",
  required: ["playerId", "secret"],
  additionalProperties: false,
  properties: { playerId: _uuid, secret: _secret },
} as const;

/** `PlayerAddress`. */
export const playerAddressSchema = {
  type: "object",
  required: ["playerId"],
  properties: { playerId: _uuid },
} as const;

/** `GameAddress`: digits, below 2^53 so that the id stays exact as a JavaScript number and fits an int8. */
export const gameAddressSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[0-9]{1,15}$" } },
} as const;

/** A `GameSubmission` as its schema lets it through: the log is still to be read. */
export type SubmissionBody = Omit<GameSubmission, "log"> & { readonly log: unknown };
