import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { freePort } from "../server/testing/freePort";
import { expect, test } from "./consoleErrors";
import { answering, stopped } from "./rankedSystem";
import { readStore } from "./storedRecord";

// The whole system: the dev server of a build that names a ranking service, and the service itself on its
// embedded database, both started here on ports of their own, so the service can be stopped mid-test.

const bin = (name: string) => join(import.meta.dirname, "..", "node_modules", ".bin", name);

test.describe.configure({ mode: "serial" });

let service: ChildProcess;
let devServer: ChildProcess;
let appUrl: string;
let serviceUrl: string;
let dataDir: string;

test.beforeAll(async () => {
  test.setTimeout(90_000);
  const [servicePort, appPort] = [await freePort(), await freePort()];
  appUrl = `http://127.0.0.1:${appPort}/`;
  serviceUrl = `http://127.0.0.1:${servicePort}/`;
  dataDir = mkdtempSync(join(tmpdir(), "upshot-ranking-e2e-"));
  // Node itself, so that the SIGTERM at the end reaches the service, not a wrapper that would leave it running.
  service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    stdio: "ignore",
    env: {
      ...process.env,
      RANKING_PORT: String(servicePort),
      RANKING_DATA_DIR: dataDir,
      RANKING_ALLOWED_ORIGINS: `http://127.0.0.1:${appPort}`,
    },
  });
  devServer = spawn(
    bin("vite"),
    ["--host", "127.0.0.1", "--port", String(appPort), "--strictPort", "--bypass-lock"],
    {
      stdio: "ignore",
      env: { ...process.env, VITE_RANKING_URL: serviceUrl },
    },
  );
  await Promise.all([answering(`${serviceUrl}health`, service), answering(appUrl, devServer)]);
});

test.afterAll(async () => {
  await Promise.all([service && stopped(service), devServer && stopped(devServer)]);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Shoots into the emptiest column that takes the shot, each once the last has landed, until the board is full. */
async function playToGameOver(page: Page): Promise<void> {
  for (let shots = 0; shots < 400; shots++) {
    const column = await page.evaluate(async () => {
      const model = window.gameModel;
      if (!model) throw new Error("no game on the page");
      // Wait for the block in flight to land and any chain to settle.
      for (let wait = 0; model.movingBlock !== null && wait < 200; wait++)
        await new Promise((r) => setTimeout(r, 20));
      const outcomes = [0, 1, 2, 3, 4].map((c) => model.tapOutcome(c));
      if (outcomes.every((outcome) => outcome === "gameOver")) return -1;
      const open = outcomes.flatMap((outcome, c) => (outcome === "shoot" ? [c] : []));
      if (open.length === 0) return null;
      const filled = (c: number) => model.items.filter((cell) => cell.column === c && cell.value > 0).length;
      return open.sort((a, b) => filled(a) - filled(b))[0];
    });
    if (column === -1) {
      await page.keyboard.press("1");
      return;
    }
    if (column !== null) await page.keyboard.press(String(column + 1));
    else await page.waitForTimeout(100);
  }
  throw new Error("the board never filled");
}

type ShownRow = { name: string; score: number; block: number; position: number; player: boolean };

async function shownRows(page: Page): Promise<ShownRow[]> {
  return page.getByTestId("ranking-row").evaluateAll((items) =>
    items.map((item) => {
      const [score, block] = [...item.querySelectorAll(".ranking-page__number")].map((span) =>
        Number(span.textContent),
      );
      return {
        name: item.querySelector(".ranking-page__name")?.textContent ?? "",
        score,
        block,
        position: Number(item.querySelector("[data-testid=position]")?.textContent),
        player: item.hasAttribute("data-player"),
      };
    }),
  );
}

test("a game played to its end is ranked by the service; with the service gone, the last list, marked", async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // The spare runs are fetched once the menu is up; the game takes one as it opens.
  const runs = page.waitForResponse((response) => response.url().endsWith("/runs") && response.ok());
  await page.goto(appUrl);
  await runs;
  await page.waitForFunction(
    () => (localStorage.getItem("CapacitorStorage.rankingSpareRuns") ?? "[]") !== "[]",
  );
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(() => window.gameModel?.currentBlock != null);
  await playToGameOver(page);

  const ranked = page.waitForResponse((response) => response.url().endsWith("/games"));
  await page.getByRole("button", { name: "Finish" }).click();
  expect((await ranked).status()).toBe(200);
  const best = Number(await readStore(page, "maxScore"));
  expect(best).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Ranking" }).first().click();
  await expect(page.getByTestId("ranking-row")).toHaveCount(1);
  const playerId = await page.evaluate(
    () => JSON.parse(localStorage.getItem("CapacitorStorage.rankingPlayer") ?? "{}").playerId,
  );
  const direct = await (await fetch(`${serviceUrl}ranking/around/${playerId}`)).json();
  const [row] = await shownRows(page);
  expect(row).toMatchObject({
    score: best,
    position: direct.entries[direct.playerIndex].order + 1,
    player: true,
  });
  expect(row.position).toBe(1);
  await expect(page.getByTestId("ranking-stale")).toHaveCount(0);

  // The service goes away: the ranking shows the list it last received, marked as such.
  await stopped(service);
  // Finish left the game under the menu: the title bar's back is the ranking page's.
  await page.locator(".title-bar__back-button").click();
  await expect(page.getByRole("heading", { level: 1, name: "Global Ranking" })).toHaveCount(0);
  await page.getByRole("button", { name: "Ranking" }).first().click();
  await expect(page.getByTestId("ranking-stale")).toBeVisible();
  // The first ranking page may still be on its way out.
  await expect(page.getByTestId("ranking-row")).toHaveCount(1);
  expect(await shownRows(page)).toEqual([row]);
  // The browser's own lines for the refused connections are expected here, nothing else; a closed page adds none.
  await page.close();
  const others = consoleErrors.filter((line) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(line));
  consoleErrors.length = 0;
  expect(others).toEqual([]);
});
