// PGlite's memory at rest: `npx tsx server/bench/pgliteMemoryBench.ts [VARIANT...]`. For each variant, a first
// start on a new data folder and a later start on the same folder, each in a process of its own that opens the
// database, answers one query and rests 3 s before its RSS is read. "pglite-defaults" opens the folder the way
// PGlite does by itself (fsync off, 128 MB of shared_buffers, the new database made in this process);
// "durable/16MB" and the like go through the service's openPgliteDatabase. Bounded: six short processes.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import type { Database } from "../database/Database";
import { openPgliteDatabase } from "../database/pgliteDatabase";

const restMs = 3000;

/** The database open and answering, as the service has it once started. */
async function open(variant: string, folder: string): Promise<Pick<Database, "close">> {
  if (variant === "pglite-defaults") {
    const db = await PGlite.create(folder);
    await db.query("select 1");
    return db;
  }
  const match = /^(durable|fsync-off)\/(\d+(?:kB|MB|GB))$/.exec(variant);
  if (match === null) throw new Error(`not a variant such as durable/16MB or pglite-defaults: ${variant}`);
  const db = await openPgliteDatabase(folder, { durable: match[1] === "durable", sharedBuffers: match[2] });
  await db.query("select 1");
  return db;
}

const args = process.argv.slice(2);
if (args[0] === "--open") {
  const started = performance.now();
  const db = await open(args[1], args[2]);
  const startMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, restMs));
  const rss = Math.round(process.memoryUsage().rss / 1024 / 1024);
  console.log(JSON.stringify({ rss, startMs: Math.round(startMs) }));
  await db.close();
} else {
  const variants = args.length > 0 ? args : ["pglite-defaults", "durable/128MB", "durable/16MB"];
  for (const variant of variants) {
    const base = mkdtempSync(join(tmpdir(), "upshot-memory-"));
    const folder = join(base, "data");
    const start = () =>
      JSON.parse(
        execFileSync(
          process.execPath,
          [...process.execArgv, import.meta.filename, "--open", variant, folder],
          {
            encoding: "utf8",
          },
        ),
      ) as { rss: number; startMs: number };
    const first = start();
    const later = start();
    console.log(
      `${variant}: first start ${first.rss} MB at rest (opened in ${first.startMs} ms), ` +
        `later start ${later.rss} MB (${later.startMs} ms)`,
    );
    rmSync(base, { recursive: true, force: true });
  }
}
