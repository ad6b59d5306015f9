import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { GameAreaModel } from "../Model/live/GameAreaModel";
import { usualGameKey } from "../Model/log/savedGame";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { useNavigator } from "../Platform/navigation/Navigator";
import { dailyGameKey } from "../Ranking/dailyBoard";
import { fullBoard } from "../testing/boardFixtures";
import { useFakeWebAnimations } from "../testing/fakeWebAnimations";
import { boardOf, emptyRows, FakeAdService, newModel, renderGame, setBoard } from "../testing/GameTestbed";
import { storedHistory } from "../testing/storedHistory";
import { GameOverDialog } from "./GameOverDialog";
import type { GamePlay } from "./GamePlay";

useFakeWebAnimations();
let model: GameAreaModel;
let ads: FakeAdService;
let play: GamePlay | undefined;

/** A finished game page under the open dialog. */
function FinishedBoard() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.showDialog(() => <GameOverDialog model={model} play={play} />)}
    >
      Board
    </button>
  );
}

/** Opens the dialog over a full board of a game played for `gamePlay` (the usual game's when undefined). */
async function openDialog(gamePlay?: GamePlay) {
  cleanup();
  play = gamePlay;
  model = newModel();
  model.initialize();
  setBoard(model, fullBoard);
  model.adLoaded = true;
  ads = new FakeAdService();
  renderGame(model, ads, () => <FinishedBoard />, { "/mainmenu": () => <p>New menu</p> });
  await act(() => {
    fireEvent.click(screen.getByText("Board"));
  });
}

beforeEach(() => openDialog());

afterEach(() => {
  cleanup();
});

const press = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
const dialogShown = () =>
  screen.queryByRole("dialog") !== null && screen.queryByText("Want to continue ?") !== null;
const dialogGone = () => waitFor(() => expect(screen.queryByText("Want to continue ?")).toBeNull());

describe("GameOverDialog", () => {
  test("shows its texts", () => {
    expect(screen.getByRole("heading").textContent).toBe("Want to continue ?");
    for (const name of ["Watch & Continue", "Restart", "Finish"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  test("'Watch & Continue' without a loaded video leaves the dialog and the board", async () => {
    model.adLoaded = false;
    await press("Watch & Continue");
    expect(ads.rewardedVideo.show).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
    expect(boardOf(model)).toEqual(fullBoard);
  });

  test.each([true, false])(
    "'Watch & Continue' answered %s: the top row goes and the dialog closes",
    async (answer) => {
      ads.showResult = Promise.resolve(answer);
      await press("Watch & Continue");
      await dialogGone();
      expect(boardOf(model)).toEqual([...fullBoard.slice(1), [0, 0, 0, 0, 0]]);
    },
  );

  test("a second tap while the show is answering clears no second row", async () => {
    let answer: (shown: boolean) => void = () => {};
    ads.showResult = new Promise((resolve) => {
      answer = resolve;
    });
    await press("Watch & Continue");
    await press("Watch & Continue");
    await act(async () => answer(true));
    await dialogGone();
    expect(ads.rewardedVideo.show).toHaveBeenCalledTimes(1);
    expect(boardOf(model)).toEqual([...fullBoard.slice(1), [0, 0, 0, 0, 0]]);
  });

  test("a show request that fails leaves the board and the dialog, and is reported", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    ads.showResult = Promise.reject(new Error("no fill"));
    await press("Watch & Continue");
    await act(async () => {});
    expect(errors).toHaveBeenCalledWith("Unhandled error: no fill");
    expect(dialogShown()).toBe(true);
    expect(boardOf(model)).toEqual(fullBoard);
  });

  test("its video pays gems, even with an undo video's flag left up", async () => {
    model.undoAfterReward = true;
    await press("Watch & Continue");
    expect(model.undoAfterReward).toBe(false);
  });

  test("'Restart' starts a new game and closes", async () => {
    await press("Restart");
    await dialogGone();
    expect(boardOf(model)).toEqual(emptyRows(6));
    expect(model.score).toBe(0);
  });

  test("'Finish' closes and opens a new main menu over the finished board", async () => {
    await press("Finish");
    await waitFor(() => expect(screen.getByText("New menu")).toBeTruthy());
    await dialogGone();
    expect(screen.getByText("Board")).toBeTruthy();
    expect(boardOf(model)).toEqual(fullBoard);
  });

  test.each(["Restart", "Finish"])("'%s' counts the game that ended for the profile, once", async (name) => {
    model.score = 1234;
    model.maxBlock = 256;
    await press(name);
    await dialogGone();
    expect(await storedHistory()).toEqual({ gamesPlayed: 1, recent: [{ score: 1234, maxBlock: 256 }] });
  });

  test.each([
    ["the usual game", undefined, [dailyGameKey]],
    ["the daily board's ranked game", { savedGameKey: dailyGameKey, ranked: true }, [usualGameKey]],
    ["practice on the daily board", { savedGameKey: null, ranked: false }, [usualGameKey, dailyGameKey]],
  ])("'Finish' on %s removes its own saved game only", async (_game, gamePlay, kept) => {
    await openDialog(gamePlay);
    const store = await PreferenceStore.getInstance();
    for (const key of [usualGameKey, dailyGameKey]) await store.setString(key, "{}");
    await press("Finish");
    await dialogGone();
    await waitFor(() =>
      expect([usualGameKey, dailyGameKey].filter((key) => store.getString(key) !== null)).toEqual(kept),
    );
  });

  test("'Watch & Continue' counts nothing: the game goes on", async () => {
    model.score = 1234;
    await press("Watch & Continue");
    await dialogGone();
    expect(await storedHistory()).toEqual({ gamesPlayed: 0, recent: [] });
  });
});
