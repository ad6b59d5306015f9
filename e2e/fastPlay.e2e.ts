import type { Page } from "@playwright/test";
import { restFaults } from "../src/Model/rules/restFaults";
import { expect, test } from "./consoleErrors";
import { cell, settle, setUp, shownBoard, startGame } from "./gameHelpers";

const empty = [0, 0, 0, 0, 0];

declare global {
  interface Window {
    restBoards?: string[];
  }
}

/** Notes, in every frame, the board whenever it is at rest: no block rising and no merge mark. */
async function watchRests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const boards: string[] = [];
    window.restBoards = boards;
    const look = () => {
      const model = window.gameModel;
      if (
        model !== undefined &&
        model.movingBlock === null &&
        model.items.every((c) => c.animationState === 0)
      ) {
        const board = model.items.map((c) => c.value).join(",");
        if (boards.at(-1) !== board) boards.push(board);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

// Gaps between taps as a quick player leaves them: some inside a merge step, some between two.
const pace = [350, 550, 120, 400, 200, 600, 150, 450, 250, 500, 180, 380];

test("quick taps into the same columns leave a sound board at every rest and after an undo", async ({
  page,
}) => {
  await startGame(page);
  // Column 2 holds 32 over 8 and the 8 is shot into it: a chain a second shot must wait for.
  await setUp(page, {
    board: [[0, 32, 0, 0, 0], [0, 8, 0, 0, 0], empty, empty, empty, empty],
    current: 8,
    next: 8,
    gems: 5,
  });
  await watchRests(page);
  const columns = [1, 1, 1, 2, 1, 2, 2, 1, 3, 1, 2, 1];
  for (const [index, column] of columns.entries()) {
    // Blocks small enough to merge often, so that taps keep arriving during chains.
    await page.evaluate(
      (value) => {
        const model = window.gameModel;
        if (model?.movingBlock === null && model.currentBlock) model.currentBlock.value = value;
      },
      [8, 8, 4, 4, 2, 8][index % 6],
    );
    await cell(page, 25 + column).tap();
    // The player's pace, not a wait for the page: the next tap comes whatever the board is doing.
    await page.waitForTimeout(pace[index]);
  }
  await settle(page);
  await page.getByTestId("undo").tap();
  await settle(page);
  const rests = (await page.evaluate(() => window.restBoards)) ?? [];
  expect(rests.length).toBeGreaterThan(2);
  const broken = rests.filter((board) => restFaults(board.split(",").map(Number)).length > 0);
  expect(
    broken,
    broken.map((board) => restFaults(board.split(",").map(Number)).join("; ")).join(" | "),
  ).toEqual([]);
  // What the page shows is that last rest.
  expect((await shownBoard(page)).flat().join(",")).toBe(rests.at(-1));
});
