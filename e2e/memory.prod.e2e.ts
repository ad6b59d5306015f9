import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell } from "./gameHelpers";

// Against the production build. On the dev server Preact's debug hooks link every element to the one that made
// it, and hot reloading keeps elements by component: between them every page ever shown stays reachable there,
// whatever the game does.

/** What the page holds once a forced collection has taken all it can. */
interface Footprint {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function footprint(cdp: CDPSession): Promise<Footprint> {
  // Twice: what the first collection finalizes (DOM wrappers, for one) goes only in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { heapBytes: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * Long play may hold at most a tenth more than the warmed-up game, plus a fixed slack: the browser's own
 * buffers (timing entries, compiled code) still fill for a while, and a ripple or a banner may be on screen.
 */
function expectNoGrowth(warm: Footprint, after: Footprint, what: string): void {
  const limit = (value: number, slack: number) => Math.ceil(value * 1.1 + slack);
  const seen = `${what}: warmed up ${JSON.stringify(warm)}, then ${JSON.stringify(after)}`;
  expect.soft(after.nodes, seen).toBeLessThanOrEqual(limit(warm.nodes, 20));
  expect.soft(after.listeners, seen).toBeLessThanOrEqual(limit(warm.listeners, 5));
  expect(after.heapBytes, seen).toBeLessThanOrEqual(limit(warm.heapBytes, 256 * 1024));
}

async function play(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Play", exact: true }).tap();
  await expect(cell(page, 29)).toBeVisible();
  await expect(page.locator(".navigator-route")).toHaveCount(2);
}

async function exitToMenu(page: Page): Promise<void> {
  await page.getByTestId("back").tap();
  await page.getByRole("button", { name: "Exit" }).tap();
  // The new menu is alone once the routes beneath it have finished leaving.
  await expect(page.locator(".navigator-route")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
}

/** One tap into `column` as a player would; a full board is restarted from its game-over dialog. */
async function shoot(page: Page, column: number): Promise<void> {
  await cell(page, 25 + column).tap();
  // The page answers a tap in the frame after it; then the shot rises until it lands.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(
    () => {
      const shot = document.querySelector(".game-area__travelling");
      return shot === null || (shot as HTMLElement).dataset.travelling === "false";
    },
    undefined,
    { polling: 20 },
  );
  const restart = page.getByRole("button", { name: "Restart" });
  if ((await restart.count()) > 0) {
    await restart.tap();
    await expect(restart).toHaveCount(0);
  }
}

test.describe("memory over long play", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
  });

  test("leaving a game for a new menu again and again holds no earlier page", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const cycle = async () => {
      await play(page);
      await exitToMenu(page);
    };
    for (let round = 0; round < 3; round++) await cycle();
    const warm = await footprint(cdp);
    for (let round = 0; round < 8; round++) await cycle();
    expectNoGrowth(warm, await footprint(cdp), "8 exits");
  });

  test("shot after shot, and a restart whenever the board fills, the game holds no earlier build", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const cdp = await page.context().newCDPSession(page);
    await play(page);
    let shots = 0;
    const shootFor = async (count: number) => {
      for (const end = shots + count; shots < end; shots++) await shoot(page, shots % 5);
    };
    await shootFor(12);
    const warm = await footprint(cdp);
    await shootFor(40);
    expectNoGrowth(warm, await footprint(cdp), "40 shots");
  });
});
