// @vitest-environment node
import { beforeEach, expect, it, vi } from "vitest";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { setGameSwitch } from "../../Model/records/gameSwitches";
import type { Haptics } from "../../Platform/core/Haptics";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { mergeOnce } from "../../testing/mergeOnce";
import { silentSoundPlayer } from "../../testing/silentSounds";
import { feelGame } from "./GameHaptics";

// The vibration switch as the game hears it; which buzz goes with what is GameAreaModel.haptics.test's.

let felt: string[];
let backend: MemoryPreferenceBackend;
let model: GameAreaModel;

/**
 * Both calls write to whatever array `felt` names at that moment, so the fresh array from
 * `beforeEach` is picked up and taps and successes share one ordered list.
 */
const haptics: Haptics = { tap: (weight) => felt.push(weight), success: () => felt.push("success") };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  felt = [];
});

/**
 * The order matters: the backend is in place before `feelGame` starts following the switches, and
 * `feelGame` listens before `initialize` raises its events. Running the timers lets the stored
 * switch arrive, because until then `feelGame` holds `vibrationOn` at false and drops every event.
 */
async function newGame(stored: Record<string, string>): Promise<void> {
  backend = new MemoryPreferenceBackend(stored);
  PreferenceStore.setBackend(backend);
  model = new GameAreaModel(silentSoundPlayer);
  feelGame(model, haptics);
  model.initialize();
  await vi.runAllTimersAsync();
}

// One `mergeOnce` is a landing followed by one merge, hence "light" then "medium". An empty store
// gives the same result as a stored "1", so a player who never touched the switch has vibration
// on.
it.each<{ stored: Record<string, string>; expected: string[] }>([
  { stored: {}, expected: ["light", "medium"] },
  { stored: { vibrationOn: "1" }, expected: ["light", "medium"] },
  { stored: { vibrationOn: "0" }, expected: [] },
])("with $stored a merge buzzes $expected", async ({ stored, expected }) => {
  await newGame(stored);
  await mergeOnce(model);
  expect(felt).toEqual(expected);
});

// Of the three merges only the middle one meets the switch on, so a single light and medium pair
// is expected. A change from another tab has to reach the running game without a new `feelGame`
// call.
it("follows the switch through a game, set here or in another tab", async () => {
  await newGame({});
  await setGameSwitch("vibrationOn", false);
  await mergeOnce(model);
  backend.changeElsewhere("vibrationOn", "1");
  await mergeOnce(model);
  backend.changeElsewhere("vibrationOn", "0");
  await mergeOnce(model);
  expect(felt).toEqual(["light", "medium"]);
});

it("calls nothing for a shot that lands before the store has answered", () => {
  PreferenceStore.setBackend(new MemoryPreferenceBackend({ vibrationOn: "0" }));
  model = new GameAreaModel(silentSoundPlayer);
  feelGame(model, haptics);
  model.initialize();
  // Landed at once, before any answer: the switch may be off.
  if (model.currentBlock === null) throw new Error("no current block");
  model.newMovingBlock(0);
  if (model.movingBlock === null) throw new Error("no shot");
  // The landing is not awaited and the test has no other pause, so no promise of the store can
  // settle before the check below.
  void model.landMovingBlock(model.movingBlock);
  expect(felt).toEqual([]);
});
