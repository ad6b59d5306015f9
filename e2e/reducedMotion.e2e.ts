import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame } from "./gameHelpers";

/** One animation as the page ran it: what it moved, for how long, and the scales and opacities it went through. */
interface Run {
  target: string;
  duration: number;
  scales: string[];
  opacities: string[];
}

declare global {
  interface Window {
    /** Every animation seen running since `watchAnimations`, each once. */
    seenRuns?: Map<Animation, Run>;
  }
}

/** Notes every animation running on any frame from now on, without waiting on the page. */
async function watchAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Map<Animation, Run>();
    window.seenRuns = seen;
    const sample = () => {
      for (const animation of document.getAnimations()) {
        if (seen.has(animation) || !(animation.effect instanceof KeyframeEffect)) continue;
        const frames = animation.effect.getKeyframes();
        const target = animation.effect.target as Element | null;
        seen.set(animation, {
          target: typeof target?.className === "string" ? target.className : "",
          duration: Number(animation.effect.getTiming().duration),
          scales: [
            ...new Set(frames.map((frame) => /scale\([^)]*\)/.exec(String(frame.transform))?.[0] ?? "none")),
          ],
          opacities: [...new Set(frames.map((frame) => String(frame.opacity ?? "none")))],
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const seenRuns = (page: Page) => page.evaluate(() => [...(window.seenRuns?.values() ?? [])]);

/** A shot that merges twice up to 256 past a best of 128: cells vanish and appear, the banner goes up. */
async function playExcellentChain(page: Page): Promise<number[][]> {
  await startGame(page);
  await setUp(page, { board: [[0, 64, 128, 0, 0]], current: 64, maxBlock: 128 });
  await watchAnimations(page);
  await cell(page, 26).tap();
  await expect(page.locator(".game-area__banner")).toBeVisible();
  await settle(page);
  return shownBoard(page);
}

/**
 * What the game's own motions moved and for how long, each once: how often one restarts follows the timing of
 * the frames, not the setting. The touch feedback and the menu under the page apart.
 */
const gameMotions = (runs: Run[]) =>
  [
    ...new Set(
      runs
        .filter((run) => /\bgame-(area|page)__/.test(run.target))
        .map((run) => `${run.target.split(" ")[0]} ${run.duration}`),
    ),
  ].sort();

test("with less motion asked for, nothing scales, the banner fades, and the game plays in the same steps and time", async ({
  browser,
}) => {
  const play = async (reducedMotion: "reduce" | "no-preference") => {
    const context = await browser.newContext({
      viewport: { width: 411, height: 731 },
      hasTouch: true,
      isMobile: true,
      reducedMotion,
      baseURL: test.info().project.use.baseURL,
    });
    const page = await context.newPage();
    const board = await playExcellentChain(page);
    const runs = await seenRuns(page);
    await context.close();
    return { board, runs };
  };
  const moving = await play("no-preference");
  const calm = await play("reduce");

  // The same game: same board at the end, the same motions for the same times.
  expect(calm.board).toEqual(moving.board);
  expect(calm.board.flat()).toContain(256);
  expect(gameMotions(calm.runs)).toEqual(gameMotions(moving.runs));
  // The banner and the merging cells scaled, and now fade in place instead.
  const banner = (runs: Run[]) => runs.find((run) => run.target.includes("game-area__banner"));
  expect(banner(moving.runs)?.scales).toEqual(["scale(1)", "scale(0)"]);
  expect(banner(calm.runs)).toMatchObject({ scales: ["none"], opacities: ["1", "0"], duration: 900 });
  expect(
    moving.runs.some((run) => run.target.includes("game-area__face-motion") && run.scales.length > 1),
  ).toBe(true);
  // Nothing grows or shrinks: every run keeps one scale, the touch feedback's included.
  for (const run of calm.runs) expect(run.scales, `${run.target} ${run.duration}`).toHaveLength(1);
  // The block still travels up its column.
  expect(calm.runs.some((run) => run.target.includes("game-area__travelling"))).toBe(true);
});

test("with less motion asked for, the menu's tiles and buttons fade in where they rest", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await watchAnimations(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const runs = await seenRuns(page);
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  for (const run of runs) {
    expect(run.scales, run.target).toHaveLength(1);
    expect(run.opacities, run.target).not.toEqual(["none"]);
  }
  // Slid in otherwise: at rest from the first frame here.
  const inline = await page
    .locator(".main-menu__column, .main-menu__tiles")
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).style.transform));
  expect(inline).toEqual(["", "", ""]);
});
