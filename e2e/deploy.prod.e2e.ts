import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { recordKeys } from "../src/testing/storedKeys";
import { type AppHost, startAppHost } from "./appHost";
import { cell } from "./gameHelpers";
import { readStore, savedGameStorageKey, seedStore } from "./storedRecord";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

type PlayerRecord = Record<keyof typeof recordKeys, string | null>;

/** What the player has earned before any update. */
const earned = {
  userName: "Player_424242",
  gemCount: "9",
  maxScore: "12345",
  maxBlock: "2048",
} satisfies PlayerRecord;

let workDir = "";
let firstVersion = "";
let nextVersion = "";
let halfDeployed = "";
let host: AppHost;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "upshot-deploy-"));
  firstVersion = join(workDir, "v1");
  nextVersion = join(workDir, "v2");
  halfDeployed = join(workDir, "v2-partial");
  await buildApp(firstVersion);
  // The same code under other chunk names: for a running page of the first version, every chunk it has not
  // loaded yet is gone from the host.
  await buildApp(nextVersion, "assets/[name]-[hash]-next");
  // A deploy that stopped half way: the page and its entry are up, the chunks it loads later not yet.
  const entry = join(nextVersion, entryOf(nextVersion));
  cpSync(nextVersion, halfDeployed, {
    recursive: true,
    filter: (path) => !path.endsWith(".js") || path === entry || basename(path) === "sw.js",
  });
  host = await startAppHost();
});

test.afterAll(async () => {
  await host?.close();
  rmSync(workDir, { recursive: true, force: true });
});

async function buildApp(outDir: string, names?: string): Promise<void> {
  const output = names && {
    entryFileNames: `${names}.js`,
    chunkFileNames: `${names}.js`,
    assetFileNames: `${names}[extname]`,
  };
  await build({
    root: projectRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, ...(output && { rolldownOptions: { output } }) },
  });
}

/** The entry script a build's page starts, as its index.html names it. */
function entryOf(version: string): string {
  const page = readFileSync(join(version, "index.html"), "utf8");
  return /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1] ?? "";
}

async function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src") ?? null);
}

/** Every file a page of this version may ask for, with its size; the worker is the host's latest. */
function filesOf(version: string): [string, number][] {
  return readdirSync(version, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== "sw.js")
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => [`./${relative(version, path)}`, statSync(path).size]);
}

/**
 * A launch: every page of the app closed (which lets a waiting version take over), then the app opened anew.
 * The page's console errors go into `errors`.
 */
async function launch(context: BrowserContext, errors: string[]): Promise<Page> {
  for (const running of context.pages()) await running.close();
  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return page;
}

async function open(page: Page): Promise<void> {
  await page.goto(`${host.origin}/`);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
}

/** The profile page shows the record, and the store holds exactly it. */
async function expectRecord(page: Page, record: PlayerRecord): Promise<void> {
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByTestId("user-name")).toHaveText(record.userName ?? "");
  await expect(page.getByTestId("profile-gems")).toHaveText(record.gemCount ?? "");
  await expect(page.getByTestId("profile-score")).toHaveText(record.maxScore ?? "");
  await expect(page.getByTestId("profile-max")).toHaveText(record.maxBlock ?? "");
  await page.getByTestId("back").click();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  expect(await storedRecord(page)).toEqual(record);
}

async function storedRecord(page: Page): Promise<PlayerRecord> {
  const names = Object.keys(recordKeys) as (keyof typeof recordKeys)[];
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await readStore(page, name)])),
  ) as PlayerRecord;
}

/**
 * Opens the game, which shows the stored gems, and lands one shot in the top row. The store keeps that block
 * as the best block only where it beats the stored one; the rest stays.
 */
async function playOneShot(page: Page, record: PlayerRecord): Promise<PlayerRecord> {
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect(page.getByTestId("gems")).toHaveText(record.gemCount ?? "");
  await expect(cell(page, 25)).toHaveAttribute("data-value", "0");
  await cell(page, 25).click();
  await expect(cell(page, 0)).not.toHaveAttribute("data-value", "0");
  const landed = Number(await cell(page, 0).getAttribute("data-value"));
  const after = { ...record, maxBlock: String(Math.max(Number(record.maxBlock ?? 0), landed)) };
  await expect.poll(() => storedRecord(page)).toEqual(after);
  // Exited, the game is no longer saved, so the next launch opens on the menu rather than on this game.
  await page.getByTestId("back").click();
  await page.getByRole("button", { name: "Exit" }).click();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), savedGameStorageKey)).toBeNull();
  return after;
}

async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

async function hasWaitingVersion(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

/** Asks for the host's latest worker and waits for its install to end: "installed", "redundant" or "none". */
async function installUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing;
    if (worker === null) return registration.waiting === null ? "none" : "installed";
    return new Promise<string>((resolve) => {
      const settled = () => worker.state !== "installing" && resolve(worker.state);
      worker.addEventListener("statechange", settled);
      settled();
    });
  });
}

/** The first version's first launch, with the records an earlier life of the app left in the store. */
async function installFirstVersion(context: BrowserContext, errors: string[]): Promise<void> {
  host.serve(firstVersion);
  const page = await launch(context, errors);
  await seedStore(page, earned);
  await open(page);
  await expectRecord(page, earned);
  await waitForController(page);
}

test("a new version installs beside the running one and takes over at the next launch", async ({
  context,
}) => {
  const errors: string[] = [];
  await installFirstVersion(context, errors);

  host.serve(nextVersion);
  let page = await launch(context, errors);
  await open(page);
  expect(await runningEntry(page)).toBe(entryOf(firstVersion));
  await expectRecord(page, earned);
  await expect.poll(() => hasWaitingVersion(page), { timeout: 15_000 }).toBe(true);
  // With the new version installed, the running page still gets every file of its own version, as built.
  const sizes = await page.evaluate(
    (files) =>
      Promise.all(
        files.map(async ([path]) => {
          const response = await fetch(path);
          return [path, response.ok ? (await response.arrayBuffer()).byteLength : response.status];
        }),
      ),
    filesOf(firstVersion),
  );
  expect(sizes).toEqual(filesOf(firstVersion));
  let record = await playOneShot(page, earned);

  page = await launch(context, errors);
  await open(page);
  expect(await runningEntry(page)).toBe(entryOf(nextVersion));
  // The old version's cache went with its last page.
  expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
  await expectRecord(page, record);

  await context.setOffline(true);
  await page.reload();
  record = await playOneShot(page, record);
  await page.reload();
  await expectRecord(page, record);
  expect(errors).toEqual([]);
});

test("a half-finished deploy is refused and the working version plays on", async ({ context }) => {
  const errors: string[] = [];
  await installFirstVersion(context, errors);

  host.serve(halfDeployed);
  let page = await launch(context, errors);
  await open(page);
  expect(await installUpdate(page)).toBe("redundant");
  expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
  let record = await playOneShot(page, earned);

  page = await launch(context, errors);
  await open(page);
  expect(await runningEntry(page)).toBe(entryOf(firstVersion));
  await expectRecord(page, record);
  record = await playOneShot(page, record);

  // The rest of the deploy arrives: the next version installs and takes over as any update does.
  host.serve(nextVersion);
  page = await launch(context, errors);
  await open(page);
  await expect.poll(() => hasWaitingVersion(page), { timeout: 15_000 }).toBe(true);

  page = await launch(context, errors);
  await open(page);
  expect(await runningEntry(page)).toBe(entryOf(nextVersion));
  await expectRecord(page, record);
  await playOneShot(page, record);
  expect(errors).toEqual([]);
});
