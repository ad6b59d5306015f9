import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import type { GameAreaModel } from "../Model/live/GameAreaModel";
import type { RewardedVideoEvent } from "../Platform/core/RewardedVideo";
import { rewardedVideoMs } from "../Platform/core/timings";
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
  // The video plays out before its reward: the game takes no reward sooner than a video's length.
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
    vi.advanceTimersByTime(rewardedVideoMs);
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

describe("the ad event table", () => {
  let model: GameAreaModel;
  const emit = async (event: RewardedVideoEvent) => ads.emit(event);
  const loads = () => ads.rewardedVideo.load.mock.calls.length;

  beforeEach(async () => {
    model = newModel(0);
    model.initialize();
    _initAd(model, ads);
    // The stored gems and the first load's answer arrive a task later.
    await new Promise((done) => setTimeout(done));
    expect(model.adLoaded).toBe(true);
    ads.rewardedVideo.load.mockClear();
    // Loads stay unanswered, so what the event itself did to adLoaded shows.
    ads.rewardedVideo.load.mockImplementation(() => new Promise(() => {}));
  });

  test.each([
    { failures: 0, after: 1, loadsAgain: true },
    { failures: 2, after: 3, loadsAgain: true },
    { failures: 3, after: 3, loadsAgain: false },
  ])("failedToLoad after $failures failures: $after counted, loads again $loadsAgain", async (row) => {
    model.adLoadFailures = row.failures;
    await emit({ type: "failedToLoad" });
    expect(model.adLoadFailures).toBe(row.after);
    expect(loads()).toBe(row.loadsAgain ? 1 : 0);
    if (row.loadsAgain) expect(model.adLoaded).toBe(false);
  });

  test.each([
    ["loaded", { type: "loaded" }, false, true],
    ["closed", { type: "closed" }, true, false],
    ["failedToLoad", { type: "failedToLoad" }, true, false],
  ] as const)(
    "%s tells the views once the video's readiness changed",
    async (_name, event, before, after) => {
      model.adLoaded = before;
      const heard = vi.fn();
      model.addListener(heard);
      await emit(event);
      expect(model.adLoaded).toBe(after);
      expect(heard).toHaveBeenCalledTimes(1);
      await emit(event.type === "loaded" ? event : { type: "opened" });
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  test("loaded marks the video ready and forgets the failures", async () => {
    model.adLoaded = false;
    model.adLoadFailures = 3;
    await emit({ type: "loaded" });
    expect(model.adLoaded).toBe(true);
    expect(model.adLoadFailures).toBe(0);
    expect(loads()).toBe(0);
  });

  test.each(["closed", "leftApplication"] as const)("%s drops the video and loads the next", async (type) => {
    await emit({ type });
    expect(model.adLoaded).toBe(false);
    expect(loads()).toBe(1);
  });

  test.each(["opened", "started", "completed"] as const)("%s changes nothing", async (type) => {
    await emit({ type });
    expect(model.adLoaded).toBe(true);
    expect(loads()).toBe(0);
    expect(model.gemCount).toBe(0);
  });
});
