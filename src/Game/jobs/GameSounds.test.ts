// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameAreaModel } from "../../Model/live/GameAreaModel";
import { setGameSwitch } from "../../Model/records/gameSwitches";
import type { AssetBundle } from "../../Platform/core/AssetBundle";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import type { SoundPlayer } from "../../Platform/core/SoundPlayer";
import { MemoryPreferenceBackend } from "../../Platform/store/MemoryPreferenceBackend";
import { mergeOnce } from "../../testing/mergeOnce";
import { playGameSounds } from "./GameSounds";

// The sound switch as the game hears it; how the sounds load and play is the model's tests' (GameAreaModel.test).

/** What reached the device: every load and every play, in order. */
let device: string[];
let backend: MemoryPreferenceBackend;
let model: GameAreaModel;

/**
 * `load` answers with the number of loads so far, its own included, so the ids run 1, 2, 3 in the
 * order tap, intro, success that `_loadSounds` keeps. Emptying `device` before each test also
 * starts the ids at 1 again.
 */
const player: SoundPlayer = {
  load: async () => {
    device.push("load");
    return device.filter((call) => call === "load").length;
  },
  play: async (soundId) => {
    // The empty first entry fills index 0, as the ids start at 1. An id past the three names is
    // written as its number, so a fourth load that got played would show up as "4".
    device.push(["", "tap", "intro", "success"][soundId] ?? String(soundId));
  },
};
const assets: AssetBundle = { load: async () => new ArrayBuffer(8) };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  device = [];
});

async function newGame(stored: Record<string, string>): Promise<void> {
  backend = new MemoryPreferenceBackend(stored);
  PreferenceStore.setBackend(backend);
  model = new GameAreaModel(player);
  // Listening starts before `initialize`, so the "started" event is heard. If the switch is still
  // unknown then, `introDue` holds the intro until the store answers.
  playGameSounds(model, assets);
  model.initialize();
  await vi.runAllTimersAsync();
}

describe("the sound switch", () => {
  it("on, or never set: the three sounds load, the intro plays, a merge taps", async () => {
    await newGame({});
    await mergeOnce(model);
    expect(device).toEqual(["load", "load", "load", "intro", "tap"]);
  });

  it("off: a game loads nothing and plays nothing, a restart and a merge included", async () => {
    await newGame({ soundOn: "0" });
    await mergeOnce(model);
    model.reset();
    await vi.runAllTimersAsync();
    expect(device).toEqual([]);
    // Each id changes only when a load has given its answer, so three zeros agree with the empty
    // device list.
    expect(model).toMatchObject({ tapSoundId: 0, introSoundId: 0, successSoundId: 0 });
  });

  it("turned on during a muted game: the sounds load then, without the intro, and merges tap", async () => {
    await newGame({ soundOn: "0" });
    // The first answer, off, has already cleared `introDue`, so this change takes the `started`
    // branch and loads with nothing to play afterwards. The timers run before the merge because a
    // tap with id 0 is dropped.
    await setGameSwitch("soundOn", true);
    await vi.runAllTimersAsync();
    await mergeOnce(model);
    expect(device).toEqual(["load", "load", "load", "tap"]);
  });

  // The merges meet the switch off, on and off, so only the second one taps. Switching back on
  // goes through `_loadSounds` again, but the ids are no longer 0 and no further "load" appears.
  it("turned off during a game, here or in another tab: silent from then on, and back when on again", async () => {
    await newGame({});
    await setGameSwitch("soundOn", false);
    await mergeOnce(model);
    backend.changeElsewhere("soundOn", "1");
    await mergeOnce(model);
    backend.changeElsewhere("soundOn", "0");
    await mergeOnce(model);
    expect(device).toEqual(["load", "load", "load", "intro", "tap"]);
  });
});
