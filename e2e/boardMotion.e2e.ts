import type { Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, startGame } from "./gameHelpers";

/** A frame as the player sees it: where the block in the air is, and what some cells show. */
interface Frame {
  readonly moving: boolean;
  /** The top and bottom of the shown block in the air, or null when none. */
  readonly flight: { readonly top: number; readonly bottom: number } | null;
  /** Each watched cell's shown value and the top of its block (it moves while the block slides). */
  readonly cells: readonly { readonly value: number; readonly top: number }[];
}

declare global {
  interface Window {
    shownFrames?: Frame[];
  }
}

/** Notes every frame from now on, watching the cells at `indices`. */
async function recordFrames(page: Page, indices: readonly number[]): Promise<void> {
  await page.evaluate((watched) => {
    const frames: Frame[] = [];
    window.shownFrames = frames;
    const look = () => {
      const flight = [...document.querySelectorAll<HTMLElement>(".game-area__travelling")].find(
        (element) => element.dataset.travelling === "true",
      );
      const box = flight?.getBoundingClientRect();
      frames.push({
        moving: window.gameModel?.movingBlock != null,
        flight: box === undefined ? null : { top: box.top, bottom: box.bottom },
        cells: watched.map((index) => {
          const button = document.querySelector<HTMLElement>(`[data-testid="cell-${index}"]`);
          const block = button?.querySelector(".game-area__face") as HTMLElement;
          return { value: Number(button?.dataset.value), top: block.getBoundingClientRect().top };
        }),
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, indices);
}

const framesOf = async (page: Page) => (await page.evaluate(() => window.shownFrames)) ?? [];

async function topOf(page: Page, index: number): Promise<number> {
  const box = await cell(page, index).locator(".game-area__face").boundingBox();
  if (box === null) throw new Error(`cell ${index} is not shown`);
  return box.y;
}

const empty = [0, 0, 0, 0, 0];
// A 2 shot into the second column lands under the 4, beside a 2: the 2s merge into 4, which takes the 4 above,
// then the 8 beside it, and on: well over a second of chain. The 16 and 32 under the merged-away 2 go up.
const chainBoard = [[8, 4, 0, 0, 0], [2, 0, 0, 0, 0], [16, 0, 0, 0, 0], [32, 0, 0, 0, 0], empty, empty];

test.beforeEach(async ({ page }) => {
  await startGame(page);
  await setUp(page, { board: chainBoard, current: 2, next: 64 });
});

test("a shot fired into a running chain waits at its column's foot, then rises to its row", async ({
  page,
}) => {
  await cell(page, 26).tap();
  await page.waitForFunction(() => window.gameModel?.movingBlock === null);
  // The board's top-right cell, and the bottom one the shot starts over.
  await recordFrames(page, [4, 29]);
  await cell(page, 29).tap();
  await page.waitForFunction(() => window.gameModel?.chainRunning === true && window.gameModel.movingBlock);
  await settle(page);
  const frames = await framesOf(page);
  const foot = await topOf(page, 29);
  const row0 = await topOf(page, 4);
  const footOffset = (await cell(page, 29).boundingBox())?.y ?? 0;
  const flown = frames.filter((frame) => frame.flight !== null);
  // Waiting (the shot fired, not yet landed), the block never stands anywhere but at the foot.
  const waiting = flown.filter((frame) => frame.moving);
  expect(waiting.length).toBeGreaterThan(20);
  for (const frame of waiting) expect(frame.flight?.top).toBeGreaterThanOrEqual(footOffset - 1);
  // Landed, it rises all the way, through frames in between, and its cell shows it only once it is there.
  const rising = flown.filter((frame) => !frame.moving);
  const between = rising.filter(
    (frame) => (frame.flight?.top ?? 0) < foot - 4 && (frame.flight?.top ?? 0) > row0 + 4,
  );
  expect(between.length).toBeGreaterThanOrEqual(2);
  for (const frame of rising) expect(frame.cells[0].value).toBe(0);
  expect(frames.at(-1)?.cells[0].value).toBe(64);
});

test("blocks left under a merged-away cell slide up a row as the gap closes, never jump", async ({
  page,
}) => {
  // The 16 of column 1, row 3, and the cell above it.
  await recordFrames(page, [10, 5]);
  await cell(page, 26).tap();
  await page.waitForFunction(() => window.gameModel?.items[5].value === 16);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const frames = await framesOf(page);
  const from = await topOf(page, 10);
  const to = await topOf(page, 5);
  // The 16's block, wherever it is drawn: in its old cell while it slides, then in the new one.
  const tops = frames.map((frame) => (frame.cells[0].value === 16 ? frame.cells[0].top : frame.cells[1].top));
  const moving = tops.filter((top) => top < from - 2 && top > to + 2);
  expect(moving.length, `tops: ${tops.join(" ")}`).toBeGreaterThanOrEqual(2);
  // Up only: never back down on its way.
  tops.forEach((top, index) => {
    if (index > 0) expect(top).toBeLessThanOrEqual(tops[index - 1] + 0.5);
  });
  expect(tops.at(-1)).toBeCloseTo(to, 0);
});

test("the block in the air is drawn as a cell of its value; a touch's flash keeps to the tile", async ({
  page,
}) => {
  await setUp(page, { board: [empty, empty, empty, empty, empty, empty], current: 128 });
  const shown = () =>
    page.evaluate(() => {
      const flight = [...document.querySelectorAll<HTMLElement>(".game-area__travelling")].find(
        (element) => element.dataset.travelling === "true",
      );
      const face = flight?.querySelector(".game-area__face") as HTMLElement | undefined;
      const number = flight?.querySelector(".fit-text__line") as HTMLElement | undefined;
      if (!face || !number) return null;
      const box = face.getBoundingClientRect();
      return { width: box.width, height: box.height, fontSize: getComputedStyle(number).fontSize };
    });
  await cell(page, 27).tap();
  const inFlight = await shown();
  await settle(page);
  const landed = await page.evaluate(() => {
    const button = document.querySelector('[data-testid="cell-2"]') as HTMLElement;
    const box = (button.querySelector(".game-area__face") as HTMLElement).getBoundingClientRect();
    const number = button.querySelector(".fit-text__line") as HTMLElement;
    return { width: box.width, height: box.height, fontSize: getComputedStyle(number).fontSize };
  });
  expect(inFlight).toEqual(landed);

  await cell(page, 0).tap();
  const flash = await page.waitForFunction(() => {
    const holders = [...document.querySelectorAll<HTMLElement>(".game-area__flash")];
    const running = holders.find((holder) =>
      (holder.firstElementChild as HTMLElement).getAnimations().some((run) => run.playState === "running"),
    );
    if (running === undefined) return null;
    const { x, y, width, height } = running.getBoundingClientRect();
    return { box: { x, y, width, height }, radius: getComputedStyle(running).borderRadius };
  });
  const tile = await cell(page, 0).locator(".game-area__card").boundingBox();
  expect(await flash.jsonValue()).toEqual({ box: tile, radius: "8px" });
});
