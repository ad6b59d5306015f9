import { execFile } from "node:child_process";
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { promisify } from "node:util";
import { DataFolderError, fileErrorWords } from "./dataFolderError";
import { lockFileName } from "./dataFolderLock";

/** The folder exists as a folder afterwards (made if missing, its parent never), or a DataFolderError says why not. */
export function makeDataFolder(folder: string): void {
  try {
    mkdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") {
      throw new DataFolderError(folder, `cannot be made: ${fileErrorWords(error)}`);
    }
    if (!statSync(folder).isDirectory()) throw new DataFolderError(folder, "is a file, not a folder");
  }
}

/** The lock file, and the files its making sets aside for a moment. */
const _isLockFile = (name: string) => name === lockFileName || name.startsWith(`${lockFileName}.`);

// PGlite makes a new database in a second WebAssembly instance, whose memory the process keeps until a garbage
// collection that an idle service never runs (~600 MB of a first start's RSS). A child process makes it instead.
const _makeDatabase = `
const { PGlite } = require(process.argv[1]);
PGlite.create(process.argv[2]).then((db) => db.close()).catch((error) => {
  console.error(error?.message ?? String(error));
  process.exit(1);
});`;

const _some = (names: string[]) => names.slice(0, 3).join(", ") + (names.length > 3 ? ", …" : "");

/** Every file and folder under path on disk: PGlite writes a new database without a single fsync. */
function _syncTree(path: string): void {
  if (statSync(path).isDirectory()) for (const name of readdirSync(path)) _syncTree(join(path, name));
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Makes sure a locked data folder holds a PGlite database: one is made in an empty folder, on disk before
 * it is used; a folder that holds other files is refused rather than filled.
 */
export async function readyPgliteFolder(folder: string): Promise<void> {
  const names = readdirSync(folder).filter((name) => !_isLockFile(name));
  if (names.includes("PG_VERSION")) return;
  if (names.length > 0) {
    throw new DataFolderError(
      folder,
      `is not a PGlite data folder: it holds ${_some(names)} but no PG_VERSION; give the service an empty or ` +
        "new folder (or, if its first start was cut short, remove this one)",
    );
  }
  const pglite = createRequire(import.meta.url).resolve("@electric-sql/pglite");
  try {
    await promisify(execFile)(process.execPath, ["-e", _makeDatabase, pglite, folder]);
  } catch (error) {
    const stderr = String((error as { stderr?: string }).stderr ?? "").trim();
    throw new DataFolderError(folder, `PGlite could not make a database in it: ${stderr || String(error)}`);
  }
  _syncTree(folder);
}
