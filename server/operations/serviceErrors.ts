import type { FastifyError, FastifyInstance } from "fastify";
import { DatabaseUnavailable } from "../database/DatabaseUnavailable";
import { Refusal } from "../verification/Refusal";
import { noteOnRequestLine } from "./serviceLog";

/** Fastify's own failures to read a body as JSON. */
const _notJson = new Set(["FST_ERR_CTP_INVALID_JSON_BODY", "FST_ERR_CTP_EMPTY_JSON_BODY"]);

/** What the service answers for error: a refusal of the request, or its own failure. */
function _answer(error: FastifyError | Refusal | DatabaseUnavailable, bodyLimitBytes: number): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof DatabaseUnavailable) {
    return new Refusal(503, "database-unavailable", "the database did not answer; try again shortly");
  }
  if (error.validation) return new Refusal(400, "invalid-body", error.message);
  if (_notJson.has(error.code)) return new Refusal(400, "invalid-json", "the body is not JSON");
  if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return new Refusal(415, "invalid-json", "bodies are JSON, sent as application/json");
  }
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
    return new Refusal(413, "body-too-large", `bodies are limited to ${bodyLimitBytes} bytes`);
  }
  if (error.statusCode === 429) return new Refusal(429, "rate-limited", error.message);
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new Refusal(400, "invalid-body", error.message);
  }
  return new Refusal(500, "internal", "the service failed; try again later");
}

/**
 * Every answer that is not a success, in one shape, `{ error, reason }`: the refusals, an unknown address,
 * a database that does not answer and a service on its way down alike. The code goes on the request's line.
 */
export function answerFaults(app: FastifyInstance, bodyLimitBytes: number): void {
  app.setErrorHandler((error: FastifyError | Refusal | DatabaseUnavailable, request, reply) => {
    const answer = _answer(error, bodyLimitBytes);
    noteOnRequestLine(request, {
      refusal: answer.code,
      ...(answer.inputIndex === undefined ? {} : { inputIndex: answer.inputIndex }),
      // The cause stays in the log: a reason never tells a client how the database is reached.
      ...(answer.status === 500 ? { err: error } : {}),
      ...(error instanceof DatabaseUnavailable ? { cause: error.message } : {}),
    });
    return reply.status(answer.status).send(answer.toJSON());
  });

  app.setNotFoundHandler(() => {
    throw new Refusal(404, "route-unknown", "the service has no such address");
  });
}

/**
 * Fastify answers requests that come during the close with a body of its own (unless return503OnClosing is
 * false): these, on connections already open, get the refusal's shape and a closed connection. Added after
 * CORS, so that the app's pages can read it, and before the rate limit, which need not count it.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", async (_request, reply) => {
    if (!closing) return;
    reply.header("connection", "close");
    throw new Refusal(503, "shutting-down", "the service is stopping; try again shortly");
  });
}
