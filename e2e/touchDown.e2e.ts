/*
 * Checks when a touch becomes a shot: at the finger's first contact with the board, once per
 * touch, and not at all when the contact began on a bar. Touches are sent as raw Chromium input,
 * so down, moves and up can be spaced apart and the game looked at in between. Each test begins in
 * a started game whose current block is 2, acts, lets the game settle where a shot is expected,
 * then compares the board shown on the page; two tests also count the logged inputs.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame } from "./gameHelpers";

const empty = [0, 0, 0, 0, 0];

/** A finger of its own, through Chromium's touch input: down, moves, up, each a separate event. */
async function finger(page: Page): Promise<{
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) => {
    // touchPoints lists the fingers still on the screen, so an up sends an empty list while a down
    // or move sends one point.
    await session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  };
  return {
    down: (x, y) => touch("touchStart", [{ x, y }]),
    move: (x, y) => touch("touchMove", [{ x, y }]),
    up: () => touch("touchEnd", []),
  };
}

async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Zero also comes back where the page has no game model, so a zero means something only once
 * startGame has run.
 */
const shotsFired = (page: Page) => page.evaluate(() => window.gameModel?.gameLog.inputs.length ?? 0);

test.beforeEach(async ({ page }) => {
  await startGame(page);
  await setUp(page, { current: 2, next: 4 });
});

test("a shot starts when the finger touches the board, and a touch shoots once", async ({ page }) => {
  const hand = await finger(page);
  // The expected column is the cell's number modulo five: 27 gives column 2.
  const at = await centreOf(page, "cell-27");
  await hand.down(at.x, at.y);
  // Still touching: the block is on its way.
  await page.waitForFunction(() => window.gameModel?.movingBlock?.column === 2);
  await settle(page);
  // The finger lifts after the shot has landed: that is the same touch, not a second shot.
  await hand.up();
  await settle(page);
  expect(await shownBoard(page)).toEqual([[0, 0, 2, 0, 0], empty, empty, empty, empty, empty]);
});

test("an upward flick from the board is its touch's shot", async ({ page }) => {
  const hand = await finger(page);
  const at = await centreOf(page, "cell-21");
  await hand.down(at.x, at.y);
  // Rises are measured from the starting point, not added up: the finger ends 70 px above the
  // cell's middle, not 138.
  for (const rise of [8, 20, 40, 70]) await hand.move(at.x, at.y - rise);
  await hand.up();
  await settle(page);
  expect(await shownBoard(page)).toEqual([[0, 2, 0, 0, 0], empty, empty, empty, empty, empty]);
});

test("a touch that begins on a bar shoots nothing, even when it ends on the board", async ({ page }) => {
  const hand = await finger(page);
  const bar = await centreOf(page, "score");
  const board = await centreOf(page, "cell-22");
  await hand.down(bar.x, bar.y);
  await hand.move(board.x, board.y);
  await hand.up();
  // A shot would be logged at once; give a touch's click its chance to come through.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  expect(await shownBoard(page)).toEqual([empty, empty, empty, empty, empty, empty]);
  expect(await shotsFired(page)).toBe(0);
});

test("a cell's button still shoots from the keyboard", async ({ page }) => {
  await cell(page, 24).focus();
  await page.keyboard.press("Enter");
  await settle(page);
  expect(await shownBoard(page)).toEqual([[0, 0, 0, 0, 2], empty, empty, empty, empty, empty]);
  expect(await shotsFired(page)).toBe(2);
});
