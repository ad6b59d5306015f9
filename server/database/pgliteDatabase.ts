import { PGlite, types } from "@electric-sql/pglite";
import { type Database, int8AsNumber, type Sql, type SqlValue } from "./Database";
import { unavailableOr } from "./DatabaseUnavailable";
import { DataFolderError } from "./dataFolderError";
import { lockDataFolder } from "./dataFolderLock";
import { DurableNodeFs } from "./durableNodeFs";
import { makeDataFolder, readyPgliteFolder } from "./pgliteFolder";

export interface PgliteSettings {
  /** PostgreSQL's shared_buffers ("16MB"): most of what the process holds at rest. */
  readonly sharedBuffers: string;
  /**
   * A commit returns once it is on disk. Off is PGlite's own default, where a host crash loses acknowledged
   * commits; the service never turns it off, the bench does to measure what it costs.
   */
  readonly durable: boolean;
}

export const defaultPgliteSettings: PgliteSettings = { sharedBuffers: "16MB", durable: true };

/** The lines PostgreSQL wrote last, which say why a start failed; PGlite's own error only says that it did. */
function _stderrTail() {
  const lines: string[] = [];
  return {
    onStderr: (line: string) => {
      lines.push(line.replace(/^\S+ \S+ \S+ \[\d+\] /, ""));
      if (lines.length > 4) lines.shift();
      return false;
    },
    why: (error: unknown) => {
      const said = lines
        .filter((line) => /^(FATAL|PANIC|ERROR|DETAIL|HINT):/.test(line))
        .join(" ")
        .replace(/\s+/g, " ");
      const errno = (error as { errno?: unknown } | null)?.errno;
      return said || (errno === undefined ? String(error) : `file error ${errno} (Emscripten's numbering)`);
    },
  };
}

/** PGlite's own start flags, which turn fsync off (-F), with the settings' flags after them, which win. */
export function pgliteStartParams(settings: PgliteSettings): string[] {
  return [
    ...PGlite.defaultStartParams,
    "-c",
    `shared_buffers=${settings.sharedBuffers}`,
    ...(settings.durable ? ["-c", "fsync=on", "-c", "wal_sync_method=fsync"] : []),
  ];
}

/**
 * PostgreSQL compiled to WebAssembly, its data in dataDir (in memory when dataDir is undefined). A data
 * folder is this process's alone until the database closes; every way it cannot be used is a DataFolderError.
 */
export async function openPgliteDatabase(
  dataDir: string | undefined,
  settings: PgliteSettings = defaultPgliteSettings,
): Promise<Database> {
  const startParams = pgliteStartParams(settings);
  const parsers = { [types.INT8]: int8AsNumber };
  if (dataDir === undefined) return _database(await PGlite.create({ parsers, startParams }), () => {});

  makeDataFolder(dataDir);
  const lock = lockDataFolder(dataDir);
  try {
    await readyPgliteFolder(dataDir);
    const stderr = _stderrTail();
    const fs = settings.durable ? new DurableNodeFs(dataDir) : undefined;
    const db = await PGlite.create({
      dataDir: fs ? undefined : dataDir,
      fs,
      parsers,
      startParams,
      ...stderr,
    }).catch((error: unknown) => {
      throw new DataFolderError(dataDir, `PGlite cannot open it: ${stderr.why(error)}`);
    });
    const [{ fsync }] = (await db.query<{ fsync: string }>("show fsync")).rows;
    if (settings.durable && fsync !== "on") {
      await db.close();
      throw new Error(`PGlite runs with fsync ${fsync}: its start flags have changed`);
    }
    return _database(db, () => lock.release());
  } catch (error) {
    lock.release();
    throw error;
  }
}

function _database(db: PGlite, released: () => void): Database {
  const sqlOf = (runner: Pick<PGlite, "query">): Sql => ({
    async query<Row extends object>(text: string, params: readonly SqlValue[] = []) {
      try {
        const result = await runner.query<Row>(text, [...params]);
        return result.rows;
      } catch (error) {
        throw unavailableOr(error);
      }
    },
  });
  const sql = sqlOf(db);
  return {
    kind: "pglite",
    query: sql.query,
    // PGlite runs one transaction at a time and queues the rest, so a transaction is never interleaved.
    async transaction(work) {
      // What the work throws goes on as it is; PGlite's own failure to begin or commit is the database's.
      let workFailed = false;
      try {
        return await db.transaction(async (tx) => {
          try {
            return await work(sqlOf(tx));
          } catch (error) {
            workFailed = true;
            throw error;
          }
        });
      } catch (error) {
        throw workFailed ? error : unavailableOr(error);
      }
    },
    async close() {
      try {
        await db.close();
      } finally {
        released();
      }
    },
  };
}
