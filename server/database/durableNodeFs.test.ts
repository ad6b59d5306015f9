// @vitest-environment node
import { fsyncSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { afterEach, describe, expect, it } from "vitest";
import { DurableNodeFs } from "./durableNodeFs";
import { pgliteStartParams } from "./pgliteDatabase";

/**
 * Runs five small commits on PGlite over DurableNodeFs, once with the durable start flags and once
 * without, and compares how many syncs each commit caused. The counter sits in the sync function
 * given to DurableNodeFs, which still calls fsyncSync, so the data is really synced while it is
 * counted. Folders are listed here as they are made, and the list is emptied after each test.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The syncs each of five commits made before it returned, with PGlite started durable or on its own flags. */
async function syncsPerCommit(durable: boolean): Promise<number[]> {
  const folder = mkdtempSync(join(tmpdir(), "upshot-durable-"));
  folders.push(folder);
  let syncs = 0;
  const fs = new DurableNodeFs(folder, (fd) => {
    syncs++;
    fsyncSync(fd);
  });
  const db = await PGlite.create({ fs, startParams: pgliteStartParams({ durable, sharedBuffers: "16MB" }) });
  try {
    await db.query("create table scores (n int)");
    const counts: number[] = [];
    for (let n = 0; n < 5; n++) {
      // Read afresh for each commit, so syncs from the start, the create table or earlier commits
      // stay out: 12 before and 14 after counts as 2.
      const before = syncs;
      await db.transaction((tx) => tx.query("insert into scores values ($1)", [n]));
      counts.push(syncs - before);
    }
    return counts;
  } finally {
    await db.close();
  }
}

describe("PGlite's folder on Node", () => {
  it("has every commit synced to disk before it returns", async () => {
    for (const syncs of await syncsPerCommit(true)) expect(syncs).toBeGreaterThanOrEqual(1);
  }, 20_000);

  it("syncs nothing on PGlite's own start flags, which is what the durable flags are for", async () => {
    expect(await syncsPerCommit(false)).toEqual([0, 0, 0, 0, 0]);
  }, 20_000);
});
