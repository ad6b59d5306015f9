/*
 * Issues the runs a client asks for, storing each through the ranking store before answering with
 * its id, seed and issue time.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { IssuedRun, RunRequest } from "../../src/Ranking/rankingContract";
import { runRequestSchema } from "../../src/Ranking/rankingSchemas";
import type { RankingStore } from "../ranking/rankingStore";

/** `POST /runs`: one-time runs, each a fresh 128-bit seed, timed from their issue on the service's clock. */
export function runsRoute(app: FastifyInstance, store: RankingStore, now: () => Date): void {
  app.post<{ Body: RunRequest | undefined }>(
    "/runs",
    { schema: { body: runRequestSchema } },
    async (request): Promise<{ runs: IssuedRun[] }> => {
      // A missing body or count means one run.
      const count = request.body?.count ?? 1;
      const runs = [];
      // Runs are issued one after another, each with its own clock reading, and the answer keeps
      // that order.
      for (let i = 0; i < count; i++) {
        runs.push(await store.issueRun(randomUUID(), randomBytes(16).toString("hex"), now()));
      }
      return {
        runs: runs.map((run) => ({ runId: run.runId, seed: run.seed, issuedAt: run.issuedAt.toISOString() })),
      };
    },
  );
}
