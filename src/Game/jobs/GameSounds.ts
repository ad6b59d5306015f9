import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { followGameSwitches } from "../../Model/records/gameSwitches";
import type { AssetBundle } from "../../Platform/core/AssetBundle";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";

/**
 * The game's three sounds, from the model's own player and paths: loaded when a game is set up, the intro
 * then; a tap on every merge step; success with a new best block above 128. With the sound switched off
 * nothing is loaded or played, so a muted game never wakes the device's audio; switched on during a game, the
 * sounds load then, without the intro. Returns the call that stops them.
 */
export function playGameSounds(model: GameAreaModel, assets: AssetBundle): () => void {
  // Unknown until the store answers: a game set up before then waits for the answer.
  let soundOn: boolean | null = null;
  let started = false;
  let introDue = false;
  // One load after another, so a switch turned on while a game is set up loads each sound once.
  let loads: Promise<void> = Promise.resolve();
  const loadThen = (then?: () => Promise<void>) => {
    loads = loads.then(() => _loadSounds(model, assets)).then((loaded) => (loaded ? then?.() : undefined));
  };
  const play = (soundId: number) => (soundOn === true ? _playSound(model, soundId) : Promise.resolve());
  const intro = () => loadThen(() => play(model.introSoundId));

  const stopFollowing = followGameSwitches((switches) => {
    const was = soundOn;
    soundOn = switches.soundOn;
    // The intro belongs to the moment the game was set up: a muted start has none, later or not.
    const due = introDue;
    introDue = false;
    if (!soundOn || was === true) return;
    if (due) intro();
    else if (started) loadThen();
  });
  const stopEvents = model.listen((event) => {
    switch (event.type) {
      case "started":
        started = true;
        if (soundOn === null) introDue = true;
        else if (soundOn) intro();
        break;
      case "merged":
        void play(model.tapSoundId);
        break;
      case "excellent":
        void play(model.successSoundId);
        break;
      default:
        break;
    }
  });
  return () => {
    stopFollowing();
    stopEvents();
  };
}

/** Loads what is not loaded yet, in the order tap, intro, success; false when one failed, and the rest wait. */
async function _loadSounds(model: GameAreaModel, assets: AssetBundle): Promise<boolean> {
  try {
    if (model.tapSoundId === 0) model.tapSoundId = await _loadSound(model, assets, model.tapSoundPath);
    if (model.introSoundId === 0) model.introSoundId = await _loadSound(model, assets, model.introSoundPath);
    if (model.successSoundId === 0) {
      model.successSoundId = await _loadSound(model, assets, model.successSoundPath);
    }
    return true;
  } catch (error) {
    // The game goes on without the sounds that did not load; their id 0 keeps them silent.
    reportUnhandledError(error);
    return false;
  }
}

async function _loadSound(model: GameAreaModel, assets: AssetBundle, path: string): Promise<number> {
  const bytes = await assets.load(path);
  return (await model.soundPlayer?.load(bytes)) ?? 0;
}

/** The success sound always plays; the others give way to it while the banner is up. */
async function _playSound(model: GameAreaModel, soundId: number): Promise<void> {
  if (!(soundId > 0)) return;
  if (soundId !== model.successSoundId && model.showExcellentText) return;
  try {
    await model.soundPlayer?.play(soundId);
  } catch (error) {
    reportUnhandledError(error);
  }
}
