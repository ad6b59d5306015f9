import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { options } from "preact";
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { GameUtils } from "../../Game/GameUtils";
import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import type { RewardedVideoEvent } from "../../Platform/core/RewardedVideo";
import { rewardedVideoMs } from "../../Platform/core/timings";
import { displayWidthOf } from "../../Platform/widgets/useDisplayWidth";
import { useFakeWebAnimations } from "../../testing/fakeWebAnimations";
import { boardOf, emptyRows, FakeAdService, newModel, renderGame, setBoard } from "../../testing/GameTestbed";
import { GamePage } from "./GamePage";

useFakeWebAnimations();

let model: GameAreaModel;
let ads: FakeAdService;

async function openPage(gems: number): Promise<void> {
  model = newModel(gems);
  ads = new FakeAdService();
  renderGame(model, ads, () => <GamePage />);
  // The stored gem count and the first load's answer arrive after the first build; a read of our own, behind
  // the page's, tells when the page's has arrived.
  await act(async () => {
    await GameUtils.getGemCount();
  });
  await waitFor(() => expect(screen.getByTestId("gems").textContent).toBe(String(gems)));
  await waitFor(() => expect(model.adLoaded).toBe(true));
  ads.rewardedVideo.load.mockClear();
}

/** A shot already landed in column 0, so undo is allowed and the board differs from its snapshot. */
async function afterOneShot(): Promise<void> {
  await act(() => {
    model.newMovingBlock(0);
    model.movingBlock = null;
    setBoard(model, [...emptyRows(5), [2, 0, 0, 0, 0]]);
    model.score = 2;
    model.notifyListeners();
  });
}

/** An event of the ad service; a reward comes as its video ends, a video's length after it began. */
const emit = (event: RewardedVideoEvent) =>
  act(() => {
    if (event.type === "rewarded") vi.advanceTimersByTime(rewardedVideoMs);
    ads.emit(event);
  });
const tap = (testId: string) =>
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
const loads = () => ads.rewardedVideo.load.mock.calls.length;
const shows = () => ads.rewardedVideo.show.mock.calls.length;

// The game's clock, on timers that also run as real time passes: a reward can wait out its video.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("opening", () => {
  test("starts a new game, installs its listener once and asks for a video", async () => {
    model = newModel(3);
    ads = new FakeAdService();
    renderGame(model, ads, () => <GamePage />);
    expect(model.currentBlock).not.toBeNull();
    expect(boardOf(model)).toEqual(emptyRows(6));
    expect(model.adInitialized).toBe(true);
    expect(ads.rewardedVideo.listener).not.toBeNull();
    expect(ads.rewardedVideo.load).toHaveBeenCalledWith(GameUtils.rewardAdId);
    await act(() => model.notifyListeners());
    expect(loads()).toBe(1);
  });

  test("shows the hooks: score, previews, no undo before a shot, an empty best block", async () => {
    await openPage(3);
    expect(screen.getByTestId("score").textContent).toBe("0");
    expect(screen.getByTestId("score").getAttribute("aria-label")).toBe("Score 0");
    expect(screen.getByTestId("current-block").textContent).toBe(String(model.currentBlock?.value));
    expect(screen.getByTestId("next-block").textContent).toBe(String(model.nextBlock?.value));
    expect(screen.queryByTestId("undo")).toBeNull();
    expect(screen.getByTestId("back").tagName).toBe("BUTTON");
    expect(screen.getByTestId("best-block").style.color).toBe("rgba(0, 0, 0, 0)");
  });

  test("before any best block its box is drawn as a slot waiting for one, then shows the first", async () => {
    await openPage(3);
    const best = screen.getByTestId("best-block");
    expect(best.classList.contains("game-page__best--none")).toBe(true);
    expect(best.getAttribute("aria-label")).toBe("No best block yet");
    await act(() => {
      model.maxBlock = 2;
      model.notifyListeners();
    });
    expect(best.classList.contains("game-page__best--none")).toBe(false);
    expect(best.getAttribute("aria-label")).toBe("Best block 2");
  });

  test("the bottom bar is the display width over the column count, remainder dropped", async () => {
    // A phone held upright: the test window's own 1024 × 768 puts the bars beside the board.
    const { innerWidth, innerHeight } = window;
    Object.assign(window, { innerWidth: 411, innerHeight: 731 });
    onTestFinished(() => {
      Object.assign(window, { innerWidth, innerHeight });
    });
    await openPage(3);
    const bar = screen.getByTestId("current-block").parentElement as HTMLElement;
    const displayWidth = displayWidthOf(window.innerWidth, window.innerHeight);
    expect(bar.style.height).toBe(`${Math.floor(displayWidth / 5)}px`);
  });
});

describe("the ad listener", () => {
  beforeEach(async () => {
    await openPage(0);
    // Loads stay unanswered, so what the event itself did to adLoaded shows.
    ads.rewardedVideo.load.mockImplementation(() => new Promise(() => {}));
  });

  test("a reward grants two gems, then the next video is loaded", async () => {
    await emit({ type: "rewarded", rewardType: "gems", rewardAmount: 5 });
    expect(model.gemCount).toBe(2);
    expect(screen.getByTestId("gems").textContent).toBe("2");
    expect(model.adLoaded).toBe(false);
    expect(loads()).toBe(1);
  });

  test("stays installed after the page has gone", async () => {
    cleanup();
    await emit({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
    expect(model.gemCount).toBe(2);
  });
});

describe("play", () => {
  /** Names the components built from here on; the answer stops listening. */
  function recordBuilds(): () => string[] {
    const before = options.diffed;
    const built: string[] = [];
    options.diffed = (vnode) => {
      if (typeof vnode.type === "function") built.push(vnode.type.name);
      before?.(vnode);
    };
    return () => {
      options.diffed = before;
      return built;
    };
  }

  test("a shot and its landing build nothing: the score, the previews and the board write their own elements", async () => {
    await openPage(3);
    await afterOneShot();
    const builds = recordBuilds();
    const next = model.nextBlock?.value;
    await act(() => model.newMovingBlock(1));
    await act(() => {
      model.movingBlock = null;
      setBoard(model, [...emptyRows(5), [2, 4, 0, 0, 0]]);
      model.score = 6;
      model.currentBlock = model.nextBlock;
      model.notifyListeners();
    });
    expect(builds()).toEqual([]);
    expect(screen.getByTestId("score").textContent).toBe("6");
    expect(screen.getByTestId("current-block").textContent).toBe(String(next));
    expect(screen.getByTestId("cell-26").textContent).toBe("4");
  });

  test("the first shot builds the undo button alone; a new best block and an undo only the parts that show them", async () => {
    const parts = ["GamePage", "GameTopBar", "UndoButton", "ScoreStrip", "BlockPreviews", "GameArea"];
    const partsBuilt = async (change: () => void | Promise<void>) => {
      const builds = recordBuilds();
      await change();
      const built = builds();
      return parts.filter((part) => built.includes(part));
    };
    await openPage(3);
    expect(await partsBuilt(afterOneShot)).toEqual(["UndoButton"]);
    expect(screen.getByTestId("undo").textContent).toBe("1");
    const newBest = () =>
      act(() => {
        model.maxBlock = 2;
        model.notifyListeners();
      });
    expect(await partsBuilt(newBest)).toEqual(["GameTopBar"]);
    expect(screen.getByTestId("best-block").getAttribute("aria-label")).toBe("Best block 2");
    expect(await partsBuilt(() => tap("undo"))).toEqual(["GameTopBar", "UndoButton"]);
    expect(screen.queryByTestId("undo")).toBeNull();
    expect(screen.getByTestId("gems").textContent).toBe("2");
  });
});

describe("the undo button", () => {
  test("with gems: undoes for one gem and plays no video", async () => {
    await openPage(3);
    await afterOneShot();
    expect(screen.getByTestId("undo").textContent).toBe("1");
    await tap("undo");
    expect(boardOf(model)).toEqual(emptyRows(6));
    expect(model.gemCount).toBe(2);
    expect(shows()).toBe(0);
    expect(screen.queryByTestId("undo")).toBeNull();
  });

  test("with no gems and a video: 'Watch', and the reward undoes without changing the gems", async () => {
    await openPage(0);
    await afterOneShot();
    expect(screen.getByTestId("undo").textContent).toBe("Watch");
    await tap("undo");
    expect(shows()).toBe(1);
    expect(model.undoAfterReward).toBe(true);
    await emit({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
    expect(boardOf(model)).toEqual(emptyRows(6));
    expect(model.gemCount).toBe(0);
    expect(model.undoAfterReward).toBe(false);
  });

  test("with no gems and no video: nothing, and no video is asked for", async () => {
    await openPage(0);
    await afterOneShot();
    model.adLoaded = false;
    await tap("undo");
    expect(shows()).toBe(0);
    expect(loads()).toBe(0);
    expect(boardOf(model)[5][0]).toBe(2);
  });
});

describe("the gem counter", () => {
  test.each([
    { case: "score 0", gems: 0, score: 0 },
    { case: "gems held", gems: 1, score: 10 },
  ])("does nothing with $case", async ({ gems, score }) => {
    await openPage(gems);
    model.score = score;
    await tap("gems");
    expect(shows()).toBe(0);
    expect(loads()).toBe(0);
  });

  test("with a score, no gems and a video: plays it, and the reward adds two gems", async () => {
    await openPage(0);
    model.score = 10;
    await tap("gems");
    expect(shows()).toBe(1);
    await emit({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
    expect(model.gemCount).toBe(2);
  });

  test.each([
    { case: "no gems, a score and a video", gems: 0, score: 10, loaded: true, finished: false, cue: true },
    { case: "a gem", gems: 1, score: 10, loaded: true, finished: false, cue: false },
    { case: "no score", gems: 0, score: 0, loaded: true, finished: false, cue: false },
    { case: "no video loaded", gems: 0, score: 10, loaded: false, finished: false, cue: false },
    { case: "the game finished", gems: 0, score: 10, loaded: true, finished: true, cue: false },
  ])("with $case, shows that a tap plays a video for two gems: $cue", async (given) => {
    await openPage(given.gems);
    await act(() => {
      model.score = given.score;
      model.adLoaded = given.loaded;
      if (given.finished) model.finish();
      model.notifyListeners();
    });
    const gems = screen.getByTestId("gems");
    expect(gems.querySelector<HTMLElement>(".game-page__gem-cue")?.dataset.cue ?? null).toBe(
      given.cue ? "+2" : null,
    );
    // The count stays the button's text, cue or not.
    expect(gems.textContent).toBe(String(given.gems));
    expect(gems.getAttribute("aria-label")).toBe(
      given.cue ? `Gems ${given.gems}: a video gives 2` : `Gems ${given.gems}`,
    );
  });

  test("the cue goes with the video's two gems", async () => {
    await openPage(0);
    await act(() => {
      model.score = 10;
      model.notifyListeners();
    });
    expect(screen.getByTestId("gems").querySelector(".game-page__gem-cue")).not.toBeNull();
    await tap("gems");
    await emit({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
    expect(screen.getByTestId("gems").querySelector(".game-page__gem-cue")).toBeNull();
  });

  test("with no video loaded asks for one, even after the retries ran out", async () => {
    await openPage(0);
    model.score = 10;
    model.adLoaded = false;
    model.adLoadFailures = 3;
    await tap("gems");
    expect(shows()).toBe(0);
    expect(loads()).toBe(1);
  });

  test("pays gems even after an undo video was closed without its reward", async () => {
    await openPage(0);
    await afterOneShot();
    await tap("undo");
    await emit({ type: "closed" });
    // The undo's flag must not carry over to the next video, which the player watches for gems.
    model.adLoaded = true;
    await tap("gems");
    await emit({ type: "rewarded", rewardType: "gems", rewardAmount: 2 });
    expect(model.gemCount).toBe(2);
    expect(boardOf(model)[5][0]).toBe(2);
  });
});

describe("keys", () => {
  const key = (name: string) =>
    act(() => {
      fireEvent.keyDown(window, { key: name });
    });

  test("1 to 5 shoot into those columns; U and Backspace are the undo button", async () => {
    await openPage(3);
    await key("3");
    expect(model.movingBlock?.column).toBe(2);
    await act(() => {
      model.movingBlock = null;
      model.notifyListeners();
    });
    await key("u");
    expect(model.canUndo).toBe(false);
    expect(model.gemCount).toBe(2);
    await key("5");
    await act(() => {
      model.movingBlock = null;
      model.notifyListeners();
    });
    await key("Backspace");
    expect(model.gemCount).toBe(1);
  });

  test("a page under a dialog takes no keys", async () => {
    await openPage(3);
    await tap("back");
    expect(screen.getByRole("dialog").textContent).toContain("Do you want to exit game ?");
    await key("1");
    expect(model.movingBlock).toBeNull();
  });
});
