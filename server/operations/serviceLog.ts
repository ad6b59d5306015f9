import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";

/** The service's pino options: JSON lines at info; no route logs a body, and so no secret. */
export const serviceLogOptions = {
  level: "info",
  redact: ["req.headers.authorization"],
} satisfies FastifyServerOptions["logger"];

const _notes = new WeakMap<FastifyRequest, Record<string, unknown>>();

/** Adds fields to the request's one log line: a refusal's code, what a handler found worth keeping. */
export function noteOnRequestLine(request: FastifyRequest, fields: Record<string, unknown>): void {
  _notes.set(request, { ..._notes.get(request), ...fields });
}

const _uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The run and the player a submission names, where they are ids: never the rest of a body. */
function _submission(body: unknown): Record<string, string> {
  if (typeof body !== "object" || body === null) return {};
  const ids: Record<string, string> = {};
  for (const key of ["runId", "playerId"]) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value === "string" && _uuid.test(value)) ids[key] = value;
  }
  return ids;
}

/**
 * One line per request in place of Fastify's two (incoming, completed), written once it is answered: the
 * method, the address, the status, the time taken and the request's id, with what was noted on the way.
 */
export class RequestLine extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode;
    const line = {
      method: request.method,
      url: request.url,
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ..._submission(request.body),
      ..._notes.get(request),
      // The answer could not be written whole (the client went, a stream broke).
      ...(error ? { err: error } : {}),
    };
    if (status >= 500 || error) request.log[status === 503 ? "warn" : "error"](line, "request");
    else request.log.info(line, "request");
  }
}
