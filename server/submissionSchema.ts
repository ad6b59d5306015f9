// The JSON schemas Fastify checks bodies and addresses against before a handler sees them.

const _uuid = {
  type: "string",
  pattern: "^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$",
} as const;

const _secret = { type: "string", pattern: "^[0-9a-f]{64}$" } as const;

export function submissionSchema(maxInputs: number) {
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

export const runRequestSchema = {
  type: "object",
  additionalProperties: false,
  properties: { count: { type: "integer", minimum: 1, maximum: 5 } },
} as const;

export const dailyRunRequestSchema = {
  type: "object",
  required: ["playerId", "secret"],
  additionalProperties: false,
  properties: { playerId: _uuid, secret: _secret },
} as const;

/** A game's id: digits, below 2^53 so that it stays exact as a JavaScript number and fits an int8. */
export const gameParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[0-9]{1,15}$" } },
} as const;

export const playerParamsSchema = {
  type: "object",
  required: ["playerId"],
  properties: { playerId: _uuid },
} as const;

/** The body of a submission once its schema has passed. */
export interface SubmissionBody {
  runId: string;
  playerId: string;
  secret: string;
  userName: string;
  log: unknown;
  claim: { bestScore: number; bestBlock: number };
}
