import type { FastifyServerOptions } from "fastify";

/**
 * How Fastify checks bodies and addresses against the contract's schemas (src/Ranking/rankingSchemas.ts): a
 * field the schema does not take refuses the body rather than drop out of it, and a value of the wrong type is
 * refused rather than turned into the right one, so a handler sees what the client sent or nothing.
 */
export const requestValidation: FastifyServerOptions["ajv"] = {
  customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false },
};
