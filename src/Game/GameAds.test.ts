import { beforeEach, describe, expect, it } from "vitest";
import type { GameAreaModel } from "../Model/GameAreaModel";
import { FakeAdService, newModel, setBoard } from "../testing/GameTestbed";
import { _initAd, showRewardedVideo, undoAction, watchForGems } from "./GameAds";

let ads: FakeAdService;

async function gameWithAShot(gems: number): Promise<GameAreaModel> {
  const model = newModel(gems);
  model.initialize();
  await new Promise((done) => setTimeout(done));
  setBoard(model, [[8, 0, 0, 0, 0]]);
  model.canUndo = true;
  model.score = 8;
  return model;
}

beforeEach(() => {
  ads = new FakeAdService();
});

describe("a reward goes to the game that started its video", () => {
  // A game finished under the menu, then a new game: the newer one holds the listener slot.
  async function finishedAndNewer(): Promise<[GameAreaModel, GameAreaModel]> {
    const finished = await gameWithAShot(0);
    _initAd(finished, ads);
    const newer = await gameWithAShot(0);
    _initAd(newer, ads);
    finished.adLoaded = true;
    return [finished, newer];
  }

  // The shot's cell, whether undo is still open, and the gems.
  const state = (model: GameAreaModel) => [model.items[0].value, model.canUndo, model.gemCount];
  it.each([
    ["the undo button's video undoes the shot", (m: GameAreaModel) => undoAction(m, ads), [0, false, 0]],
    [
      "the game-over video pays two gems",
      (m: GameAreaModel) => void showRewardedVideo(m, ads, false),
      [8, true, 2],
    ],
    ["the gem counter's video pays two gems", (m: GameAreaModel) => watchForGems(m, ads), [8, true, 2]],
  ])("%s", async (_, start, finishedAfter) => {
    const [finished, newer] = await finishedAndNewer();
    start(finished);
    ads.emit({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
    expect(state(finished)).toEqual(finishedAfter);
    expect(state(newer)).toEqual([8, true, 0]);
  });
});

it("pays for an undo with a gem, and plays no video while gems are held", async () => {
  const model = await gameWithAShot(2);
  _initAd(model, ads);
  undoAction(model, ads);
  expect(model.gemCount).toBe(1);
  expect(model.items[0].value).toBe(0);
  expect(ads.rewardedVideo.show).not.toHaveBeenCalled();
});
