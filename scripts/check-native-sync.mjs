// Checks that `npx cap sync` runs clean on a fresh clone of the committed tree and leaves the committed native
// projects as they are: whatever it writes beyond them (the copied web files, the generated configs) must be
// ignored. Offline and quick: the clone borrows this checkout's node_modules, and the web build is a stand-in
// page, since its files are among the ignored ones. Run from the root of a checkout.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(".");
const clone = mkdtempSync(join(tmpdir(), "upshot-native-sync-"));

function run(command, args, options = {}) {
  return execFileSync(command, args, { cwd: clone, encoding: "utf8", stdio: "pipe", ...options });
}

try {
  run("git", ["clone", "--quiet", "--shared", root, clone], { cwd: root });
  symlinkSync(join(root, "node_modules"), join(clone, "node_modules"), "dir");
  // The ignore rule names a folder, and git sees the borrowed one as a link.
  writeFileSync(join(clone, ".git", "info", "exclude"), "/node_modules\n");
  mkdirSync(join(clone, "dist"));
  writeFileSync(join(clone, "dist", "index.html"), "<!doctype html><title>Upshot</title>\n");

  // Plugins are found through the borrowed node_modules; keeping its links makes the paths the CLI writes
  // (iOS's Package.swift) the ones a real install gives.
  const output = run(join(clone, "node_modules", ".bin", "cap"), ["sync"], {
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: "1", CI: "1" },
  });
  const complaints = output.split("\n").filter((line) => /\[(error|warn)\]/.test(line));
  if (complaints.length > 0) throw new Error(`npx cap sync complained:\n${complaints.join("\n")}`);

  const changed = run("git", ["status", "--porcelain", "--untracked-files=all"]).trim();
  if (changed !== "") {
    throw new Error(
      `npx cap sync changed the committed tree (commit what it writes, or ignore it):\n${changed}`,
    );
  }
  console.log("npx cap sync: clean on a fresh clone; the committed native projects are unchanged.");
} catch (error) {
  const detail = error.stdout || error.stderr ? `\n${error.stdout ?? ""}${error.stderr ?? ""}` : "";
  console.error(`${error.message}${detail}`);
  process.exitCode = 1;
} finally {
  rmSync(clone, { recursive: true, force: true });
}
