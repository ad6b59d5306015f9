// @vitest-environment node
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, it } from "vitest";
import { type LockHolder, lockDataFolder, lockFileName } from "./dataFolderLock";

/**
 * Stages lock files by hand in throwaway folders, then checks whether lockDataFolder refuses the
 * folder or takes it over, and what the lock file holds afterwards. Most cases run within this
 * process, while the last one races real processes for the same stale locks. The folders made are
 * collected in one list, which is emptied and deleted after each test.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const path = mkdtempSync(join(tmpdir(), "upshot-lock-"));
  folders.push(path);
  return path;
}

const lockOf = (dir: string) => join(dir, lockFileName);
const holderIn = (dir: string): LockHolder => JSON.parse(readFileSync(lockOf(dir), "utf8"));
/**
 * Read from the same place as the lock's own boot id. Where that file is missing both are empty,
 * and the lock then skips its boot comparison.
 */
const bootId = existsSync("/proc/sys/kernel/random/boot_id")
  ? readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim()
  : "";
/** A pid that ran here a moment ago and runs no more. */
const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid as number;
const since = "2030-01-01T00:00:00.000Z";
/**
 * Unless overridden, the holder is live: the parent process is running and its pid differs from
 * this one's.
 */
const holder = (fields: Partial<LockHolder>): LockHolder => ({
  pid: process.ppid,
  host: hostname(),
  bootId,
  startedAt: since,
  ...fields,
});

describe("a data folder's lock", () => {
  it("makes this process the owner, refuses a second opener in it, and goes when released", () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    expect(holderIn(dir)).toMatchObject({ pid: process.pid, host: hostname(), bootId });
    // The file carries this process's own pid, which alone would read as stale; the record of
    // folders held in memory is what refuses here.
    expect(() => lockDataFolder(dir)).toThrow(`Data folder ${dir}: already open in this process`);
    lock.release();
    expect(existsSync(lockOf(dir))).toBe(false);
    lock.release();
    lockDataFolder(dir).release();
  });

  it("leaves alone, when released, a lock file that is no longer its own", () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    // Its pid and start time differ from the real lock's, so the text comparison in release fails
    // and the file stays.
    const other = `${JSON.stringify(holder({}))}\n`;
    writeFileSync(lockOf(dir), other);
    lock.release();
    expect(readFileSync(lockOf(dir), "utf8")).toBe(other);
  });

  it.each([
    {
      found: "another service running on this host",
      lock: () => holder({}),
      refusal: `in use by another ranking service (pid ${process.ppid} on host ${hostname()} since ${since}): stop it first, or give this one another data folder`,
    },
    {
      found: "a service on another host",
      // The host is compared before the pid, so a pid that happens to run here too proves nothing
      // about the other host.
      lock: () => holder({ host: "elsewhere" }),
      refusal: `locked by pid ${process.ppid} on host elsewhere since ${since}, which this host cannot check: if that service is gone, remove`,
    },
    { found: "a crashed service (its pid gone)", lock: () => holder({ pid: deadPid() }), refusal: null },
    {
      found: "a service from before the host restarted, its pid now another process's",
      // The parent's pid is running, so only the differing boot id can make this lock stale.
      // Without a boot id to compare, the running pid decides and the folder is refused.
      lock: () => holder({ bootId: "an-earlier-boot" }),
      refusal: bootId === "" ? "in use by another ranking service" : null,
    },
    {
      found: "this process's pid, left by an earlier process that had it (a container restarted)",
      // Stale because this process never locked the folder itself, though the pid is its own.
      lock: () => holder({ pid: process.pid }),
      refusal: null,
    },
  ])("finding the lock of $found: refused or taken over", ({ lock, refusal }) => {
    const dir = folder();
    const text = `${JSON.stringify(lock())}\n`;
    writeFileSync(lockOf(dir), text);
    if (refusal === null) {
      const taken = lockDataFolder(dir);
      expect(holderIn(dir).pid).toBe(process.pid);
      taken.release();
    } else {
      // toThrow with a string looks for it anywhere in the message, so an expected refusal may
      // stop before the message does.
      expect(() => lockDataFolder(dir)).toThrow(`Data folder ${dir}: ${refusal}`);
      expect(readFileSync(lockOf(dir), "utf8")).toBe(text);
    }
  });

  // The first two fail in JSON.parse; the third parses, but its undefined pid is no safe integer.
  // Unreadable is not proof that the holder is gone, so none of them is taken over.
  it.each([
    ["empty", ""],
    ["not JSON", "pid=12"],
    ["without a pid", JSON.stringify({ host: hostname(), bootId, startedAt: since })],
  ])("refuses a lock file that cannot be read (%s), and leaves it as it is", (_, text) => {
    const dir = folder();
    writeFileSync(lockOf(dir), text);
    expect(() => lockDataFolder(dir)).toThrow(
      `Data folder ${dir}: its lock file ${lockOf(dir)} cannot be read (${JSON.stringify(text)}): if no ranking service uses this folder, remove that file`,
    );
    expect(readFileSync(lockOf(dir), "utf8")).toBe(text);
  });

  it("refuses, rather than guesses, when a takeover was cut short by a starter that died", () => {
    const dir = folder();
    const stale = JSON.stringify(holder({ pid: deadPid() }));
    writeFileSync(lockOf(dir), stale);
    // The takeover file's holder must be dead as well: a live one would make the lock pause and
    // try again instead of refusing at once.
    writeFileSync(`${lockOf(dir)}.takeover`, JSON.stringify(holder({ pid: deadPid() })));
    expect(() => lockDataFolder(dir)).toThrow(
      `Data folder ${dir}: a takeover of its stale lock was cut short: if no ranking service is starting on this folder, remove ${lockOf(dir)}.takeover`,
    );
    expect(readFileSync(lockOf(dir), "utf8")).toBe(stale);
  });

  it("names the folder when it cannot make its lock file", () => {
    // The parent folder exists but this one does not, so opening the file written aside fails
    // before any link is tried.
    const dir = join(folder(), "missing");
    expect(() => lockDataFolder(dir)).toThrow(
      `Data folder ${dir}: its lock file ${lockOf(dir)} cannot be made:`,
    );
  });

  it("gives a stale lock to one of several processes taking it over at the same instant", async () => {
    // Twelve folders give twelve separate races in one run of the starters.
    const dirs = Array.from({ length: 12 }, () => folder());
    for (const dir of dirs) writeFileSync(lockOf(dir), JSON.stringify(holder({ pid: deadPid() })));
    const module = join(import.meta.dirname, "dataFolderLock.ts");
    // Each starter says when it is ready, is given one instant for all, tries each folder at its turn from that
    // instant, says what it got, and holds what it won until every starter has said so (its input closes).
    const starter = `
      const { lockDataFolder } = await import(process.argv[1]);
      const lines = (await import("node:readline")).createInterface({ input: process.stdin });
      console.log("ready");
      const at = Number(await new Promise((resolve) => lines.once("line", resolve)));
      const said = [];
      for (const [index, dir] of process.argv.slice(2).entries()) {
        while (Date.now() < at + index * 50);
        try {
          lockDataFolder(dir);
          said.push("held");
        } catch (error) {
          said.push(error.message);
        }
      }
      console.log(JSON.stringify(said));
      lines.once("close", () => process.exit(0));`;
    const starters = Array.from({ length: 8 }, () => {
      // With -e there is no script path in argv, so the module is argv[1] and the folders start at
      // argv[2].
      const child = spawn(process.execPath, [
        "--import",
        "tsx",
        "--input-type=module",
        "-e",
        starter,
        module,
        ...dirs,
      ]);
      const lines = createInterface({ input: child.stdout });
      // Each call catches one later line, so it must be made before that line can arrive.
      const next = () => new Promise<string>((resolve) => lines.once("line", resolve));
      return { child, next };
    });
    // Waiting for every starter keeps uneven start-up times out of the race.
    await Promise.all(starters.map(({ next }) => next()));
    // The 200 ms let the instant reach all starters before it passes. Folder 0 is then tried at
    // that instant and folder 11 at 550 ms after it.
    const at = Date.now() + 200;
    // Listening starts before the instant is sent, so no answer is missed.
    const answered = starters.map(({ next }) => next());
    for (const { child } of starters) child.stdin.write(`${at}\n`);
    const said: string[][] = (await Promise.all(answered)).map((line) => JSON.parse(line));
    // Only now may the starters exit: had a winner left earlier, its pid would be gone and a
    // slower starter could rightly take its lock as stale.
    for (const { child } of starters) child.stdin.end();
    for (const [index, dir] of dirs.entries()) {
      const answers = said.map((lines) => lines[index]);
      expect(
        answers.filter((line) => line === "held"),
        dir,
      ).toHaveLength(1);
      for (const line of answers.filter((line) => line !== "held")) {
        // Losers must meet the winner's live lock; a message about a takeover cut short, or about
        // rounds running out, fails here.
        expect(line).toMatch(/in use by another ranking service/);
      }
    }
  }, 20_000);
});
