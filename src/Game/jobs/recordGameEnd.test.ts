// @vitest-environment node
import { beforeEach, expect, it, vi } from "vitest";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { readRecentGameLogs } from "../../Model/replays/recentGameLogs";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { fullBoard } from "../../testing/boardFixtures";
import { silentSoundPlayer } from "../../testing/silentSounds";
import { storedHistory } from "../../testing/storedHistory";
import { recordGameEnd } from "./recordGameEnd";

let model: GameAreaModel;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  PreferenceStore.setBackend(new MemoryPreferenceBackend());
  model = new GameAreaModel(silentSoundPlayer);
  model.initialize();
});

const scores = async () => (await storedHistory()).recent.map((game) => game.score);

// The second call finds the model in `_counted` and returns at once; without that the list would
// read 700, 700. `recordGameEnd` hands back no promise, so the test waits on the store before
// reading the history.
it("counts a game once, however often it is left: a finished board can be gone back to", async () => {
  model.score = 700;
  recordGameEnd(model);
  recordGameEnd(model);
  await PreferenceStore.getInstance();
  expect(await scores()).toEqual([700]);
});

it("counts the next game its model sets up anew", async () => {
  model.score = 700;
  recordGameEnd(model);
  // A restart comes on a game over: a full board that takes no shot.
  fullBoard.flat().forEach((value, index) => {
    model.items[index].value = value;
  });
  if (model.currentBlock) model.currentBlock.value = 2;
  // The restart raises "started", which takes the model out of `_counted`. Without it the score of
  // 40 below would be dropped as the same game left twice.
  model.reset();
  model.score = 40;
  recordGameEnd(model);
  // Each model its own game.
  const other = new GameAreaModel(silentSoundPlayer);
  other.initialize();
  other.score = 90;
  recordGameEnd(other);
  await PreferenceStore.getInstance();
  expect(await scores()).toEqual([700, 40, 90]);
});

it("keeps the game's log, to be watched again", async () => {
  model.score = 700;
  recordGameEnd(model);
  await PreferenceStore.getInstance();
  const kept = await readRecentGameLogs();
  // The seed ties the kept log to this model's own game, where the score alone would match any
  // game that ended on 700.
  expect(kept.map((game) => [game.score, game.log.seed])).toEqual([[700, model.gameLog.seed]]);
});
