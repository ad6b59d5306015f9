import type { FastifyInstance } from "fastify";
import type { Database } from "../database/Database";
import { noteOnRequestLine } from "./serviceLog";

/** Shorter than a request's bounds on the database, so a probe has its answer first. */
export const defaultHealthTimeoutMs = 500;

/** Whether the database answers a trivial statement within timeoutMs; a later answer is left to itself. */
async function _answers(db: Database, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(resolve, timeoutMs, false);
  });
  try {
    return await Promise.race([
      db.query("select 1").then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/health`: 200 while the database answers, 503 in the refusal's shape within timeoutMs when it does not, on a
 * bound of its own shorter than a request's. Probes are not counted against the address's rate limit.
 */
export function healthRoute(app: FastifyInstance, db: Database, timeoutMs: number): void {
  app.get("/health", { config: { rateLimit: false } }, async (request, reply) => {
    if (await _answers(db, timeoutMs)) return { status: "ok", database: db.kind };
    noteOnRequestLine(request, { refusal: "database-unavailable" });
    return reply.status(503).send({
      error: "database-unavailable",
      reason: `the database did not answer within ${timeoutMs} ms`,
      status: "unavailable",
      database: db.kind,
    });
  });
}
