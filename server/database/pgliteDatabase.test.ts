// @vitest-environment node
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { lockFileName } from "./dataFolderLock";
import { openPgliteDatabase } from "./pgliteDatabase";

/**
 * Opens PGlite on real temporary folders, first to see that data and the lock behave over a close
 * and a second open, then to see each unusable folder refused. Each refusal case builds its own
 * bad path through make and gives the words the error must hold after the path. Paths are made
 * under fresh parents listed here, which are removed after each test.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const path = mkdtempSync(join(tmpdir(), "upshot-pglite-"));
  folders.push(path);
  return path;
}

async function newDatabaseFolder(): Promise<string> {
  // The data folder itself is left to openPgliteDatabase, which makes the last part of a path but
  // never its parent.
  const dataDir = join(folder(), "data");
  await (await openPgliteDatabase(dataDir)).close();
  return dataDir;
}

describe("PGlite on a data folder", () => {
  it("keeps what it committed when opened again, and leaves the folder free once closed", async () => {
    const dataDir = join(folder(), "data");
    const first = await openPgliteDatabase(dataDir);
    await first.query("create table kept (n int)");
    await first.transaction((sql) => sql.query("insert into kept values ($1)", [7]));
    await first.close();
    expect(existsSync(join(dataDir, lockFileName))).toBe(false);
    // 8MB differs from the 16MB default, so the size read back below can only come from the
    // settings passed here.
    const again = await openPgliteDatabase(dataDir, { sharedBuffers: "8MB", durable: true });
    expect(await again.query("select n from kept")).toEqual([{ n: 7 }]);
    expect(await again.query("select current_setting('shared_buffers') as size")).toEqual([{ size: "8MB" }]);
    await again.close();
  }, 20_000);

  // Root may write whatever a folder's mode says, so the unwritable case would not be refused and
  // is left out. Where getuid does not exist the comparison is false and the case stays.
  const asRoot = process.getuid?.() === 0;
  it.each([
    {
      folder: "under a parent that does not exist",
      make: () => join(folder(), "missing", "data"),
      says: "cannot be made: its parent folder does not exist (ENOENT)",
    },
    {
      folder: "that is a file",
      make: () => {
        const path = join(folder(), "data");
        writeFileSync(path, "");
        return path;
      },
      says: "is a file, not a folder",
    },
    {
      folder: "under a file",
      make: () => {
        const path = join(folder(), "file");
        writeFileSync(path, "");
        return join(path, "data");
      },
      says: "cannot be made: a part of its path is a file, not a folder (ENOTDIR)",
    },
    {
      folder: "that holds other things",
      make: () => {
        const path = join(folder(), "home");
        mkdirSync(path);
        writeFileSync(join(path, "notes.txt"), "");
        return path;
      },
      says:
        "is not a PGlite data folder: it holds notes.txt but no PG_VERSION; give the service an empty or new " +
        "folder (or, if its first start was cut short, remove this one)",
    },
    {
      folder: "of another PostgreSQL version",
      make: async () => {
        const path = await newDatabaseFolder();
        // PG_VERSION is present, so readyPgliteFolder accepts the folder and the refusal comes
        // from PostgreSQL's own start, its last stderr lines joined into the error.
        writeFileSync(join(path, "PG_VERSION"), "15\n");
        return path;
      },
      says:
        "PGlite cannot open it: FATAL: database files are incompatible with server DETAIL: The data directory " +
        "was initialized by PostgreSQL version 15",
    },
    ...(asRoot
      ? []
      : [
          {
            folder: "that this user may not write in",
            make: () => {
              const path = join(folder(), "data");
              // Mode 0o500 lets the owner list and enter the folder but not write. It exists and
              // is a folder, so makeDataFolder passes it and a later step has to refuse.
              mkdirSync(path, { mode: 0o500 });
              return path;
            },
            says: "cannot be made: this user may not write in it (EACCES)",
          },
        ]),
  ])(
    "refuses a folder $folder, naming it and what is wrong",
    async ({ make, says }) => {
      const dataDir = await make();
      // A string given to toThrow has to be contained in the message, not equal to it, so a case
      // may stop before the message ends.
      await expect(openPgliteDatabase(dataDir)).rejects.toThrow(`Data folder ${dataDir}: ${says}`);
      expect(existsSync(join(dataDir, lockFileName))).toBe(false);
      // Gives the owner write permission again before the cleanup. Some cases never create the
      // path, and chmodSync would throw on those.
      if (existsSync(dataDir)) chmodSync(dataDir, 0o700);
    },
    20_000,
  );
});
