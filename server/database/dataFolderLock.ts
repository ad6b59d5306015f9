import { randomUUID } from "node:crypto";
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { hostname } from "node:os";
import { join, resolve } from "node:path";
import { DataFolderError, fileErrorWords } from "./dataFolderError";

// PGlite runs PostgreSQL in one process with a pid of its own invention, so PostgreSQL's postmaster.pid stops
// no one: two services on one folder both write to it and corrupt it. This file is the folder's one owner.

/** The lock file's name inside the data folder, where PostgreSQL keeps its own lock file too. */
export const lockFileName = "ranking-service.lock";

/** Who holds a data folder, as its lock file says. */
export interface LockHolder {
  readonly pid: number;
  readonly host: string;
  /** The host's boot: a holder from an earlier boot is gone, whatever its pid is now. */
  readonly bootId: string;
  readonly startedAt: string;
}

export interface DataFolderLock {
  readonly path: string;
  readonly holder: LockHolder;
  /** Removes the lock file if it is still this lock's; a second call does nothing. */
  release(): void;
}

/** The folders this process holds: its own pid in a lock file is then no sign of a stale lock. */
const _held = new Set<string>();

function _bootId(): string {
  try {
    return readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim();
  } catch {
    return "";
  }
}

function _parse(text: string): LockHolder | null {
  try {
    const value = JSON.parse(text);
    const fine =
      Number.isSafeInteger(value?.pid) &&
      value.pid > 0 &&
      typeof value.host === "string" &&
      typeof value.bootId === "string" &&
      typeof value.startedAt === "string";
    return fine ? value : null;
  } catch {
    return null;
  }
}

function _running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code !== "ESRCH";
  }
}

function _describe(holder: LockHolder): string {
  return `pid ${holder.pid} on host ${holder.host} since ${holder.startedAt}`;
}

/** Why this holder still owns the folder, in the operator's words; null when it is provably gone. */
function _liveHolder(folder: string, path: string, holder: LockHolder, own: LockHolder): string | null {
  if (holder.host !== own.host) {
    return (
      `locked by ${_describe(holder)}, which this host cannot check: if that service is gone, ` +
      `remove ${path}`
    );
  }
  if (holder.bootId !== "" && own.bootId !== "" && holder.bootId !== own.bootId) return null;
  if (holder.pid === own.pid) {
    // A pid cannot belong to two processes: this process's pid in the file is a stale lock of an earlier
    // process that had it (a container restarted, say), unless this process holds the folder itself.
    return _held.has(folder) ? "already open in this process" : null;
  }
  if (!_running(holder.pid)) return null;
  return `in use by another ranking service (${_describe(holder)}): stop it first, or give this one another data folder`;
}

/** Creates the lock file whole or not at all: written aside, then linked to its name, which fails if taken. */
function _create(path: string, text: string): boolean {
  const aside = `${path}.${process.pid}.${randomUUID()}`;
  const fd = openSync(aside, "wx");
  try {
    writeSync(fd, text);
    // On disk before it has its name: after a host crash the lock is whole or absent, never empty.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(aside, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  } finally {
    unlinkSync(aside);
  }
}

function _read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function _pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Removes a stale lock file, if it is still the one judged stale. Starters that judged the same stale lock
 * take turns through a second lock file, so that none removes the fresh lock another has just made.
 */
function _removeStale(
  folder: string,
  path: string,
  staleText: string,
  own: LockHolder,
  ownText: string,
): void {
  const takeover = `${path}.takeover`;
  if (!_create(takeover, ownText)) {
    const found = _read(takeover);
    if (found === null) return;
    const other = _parse(found);
    if (other !== null && _liveHolder(folder, takeover, other, own) !== null) {
      // Another starter is taking the lock over: it needs well under a millisecond.
      _pause(20);
      return;
    }
    throw new DataFolderError(
      folder,
      `a takeover of its stale lock was cut short: if no ranking service is starting on this folder, remove ${takeover}`,
    );
  }
  try {
    if (_read(path) === staleText) unlinkSync(path);
  } finally {
    unlinkSync(takeover);
  }
}

/**
 * Makes this process the one owner of an existing data folder, before any file of the database is opened.
 * Refuses, with a DataFolderError that names the holder, a folder another live process holds or one whose
 * lock file cannot be read; takes over a lock whose holder is provably gone (its pid no longer runs on this
 * host, or the host has restarted since).
 */
export function lockDataFolder(folder: string): DataFolderLock {
  const absolute = resolve(folder);
  const path = join(absolute, lockFileName);
  const holder: LockHolder = {
    pid: process.pid,
    host: hostname(),
    bootId: _bootId(),
    startedAt: new Date().toISOString(),
  };
  const text = `${JSON.stringify(holder)}\n`;
  try {
    // Each round takes the lock, refuses, or removes a stale lock (or waits for another starter to).
    for (let round = 0; round < 50; round++) {
      if (_create(path, text)) {
        _held.add(absolute);
        return {
          path,
          holder,
          release() {
            if (!_held.delete(absolute)) return;
            if (_read(path) === text) unlinkSync(path);
          },
        };
      }
      const found = _read(path);
      if (found === null) continue;
      const other = _parse(found);
      if (other === null) {
        throw new DataFolderError(
          absolute,
          `its lock file ${path} cannot be read (${JSON.stringify(found.slice(0, 200))}): ` +
            "if no ranking service uses this folder, remove that file",
        );
      }
      const live = _liveHolder(absolute, path, other, holder);
      if (live !== null) throw new DataFolderError(absolute, live);
      _removeStale(absolute, path, found, holder, text);
    }
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw new DataFolderError(absolute, `its lock file ${path} cannot be made: ${fileErrorWords(error)}`);
  }
  throw new DataFolderError(
    absolute,
    `its lock could not be taken: other services keep starting on it, or one left ${path}.takeover as it stopped`,
  );
}
