import type { Page } from "@playwright/test";
import { rewardedVideoMs } from "../src/Platform/core/timings";
import { expect, test } from "./consoleErrors";
import { startGame } from "./gameHelpers";
import { readStore, seedStore } from "./storedRecord";

/** What a tab does at the agreed moment: an undo paid with a gem, an undo after its video, a gem video's reward. */
type Move = "undo" | "undoVideo" | "reward";

/** Stores `count` from `page` and waits until both tabs show it. */
async function storeGems(page: Page, tabs: Page[], count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const records = "/src/Game/GameUtils.ts";
    const { GameUtils } = await import(/* @vite-ignore */ records);
    await GameUtils.setGemCount(n);
  }, count);
  await expect.poll(() => readStore(page, "gemCount")).toBe(String(count));
  for (const tab of tabs) await expect(tab.getByTestId("gems")).toHaveText(String(count));
}

/** Makes `move` in `page` at the wall-clock time `at`, as the undo button or the ad's reward event would. */
async function moveAt(page: Page, move: Move, at: number): Promise<void> {
  await page.evaluate(
    ({ move, at }) => {
      const model = window.gameModel;
      if (model === undefined) throw new Error("no game");
      const ads = (window as unknown as { adService: { rewardedVideo: { listener: (e: unknown) => void } } })
        .adService;
      model.canUndo = true;
      setTimeout(
        () => {
          if (move === "undo") {
            model.undo();
            return;
          }
          model.undoAfterReward = move === "undoVideo";
          ads.rewardedVideo.listener({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
        },
        Math.max(0, at - Date.now()),
      );
    },
    { move, at },
  );
}

const races: [Move, Move, number, number][] = [
  // Both tabs spend a gem.
  ["undo", "undo", 5, 3],
  // A reward in one tab while the other's undo video, started with no gems, ends: the undo is free.
  ["reward", "undoVideo", 0, 2],
  ["reward", "undo", 3, 4],
  ["reward", "reward", 1, 5],
];

test("undos and rewards in two tabs within a few milliseconds of each other all count, every time", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await seedStore(page, { gemCount: "3" });
  await startGame(page);
  const other = await context.newPage();
  await other.goto("/");
  await other.waitForFunction(() => window.gameModel?.currentBlock != null);
  const tabs = [page, other];
  // When each tab's game began or last took a reward: a game takes a reward no sooner than a video after that,
  // as a video on a device plays, so a race with a reward in it is set for then.
  const rewarded = [Date.now(), Date.now()];
  const isReward = (move: Move) => move !== "undo";

  for (let trial = 0; trial < 6; trial++) {
    for (const [first, second, before, after] of races) {
      await storeGems(page, tabs, before);
      const moves = [first, second];
      const at = Math.max(
        Date.now() + 150,
        ...moves.map((move, tab) => (isReward(move) ? rewarded[tab] + rewardedVideoMs + 100 : 0)),
      );
      // Up to 40 ms apart, either tab first.
      const gap = (trial * 13) % 41;
      const times = [at + (trial % 2 ? gap : 0), at];
      await Promise.all([moveAt(page, first, times[0]), moveAt(other, second, times[1])]);
      moves.forEach((move, tab) => {
        if (isReward(move)) rewarded[tab] = times[tab];
      });
      const label = `${first} and ${second} from ${before}, ${gap} ms apart`;
      await expect
        .poll(() => readStore(page, "gemCount"), { message: label, timeout: at - Date.now() + 5000 })
        .toBe(String(after));
      for (const tab of tabs) await expect(tab.getByTestId("gems"), label).toHaveText(String(after));
      // Nothing still on its way changes it afterwards.
      await page.waitForTimeout(200);
      expect(await readStore(other, "gemCount"), label).toBe(String(after));
    }
  }
});
