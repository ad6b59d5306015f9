import type { GameAreaModel } from "../Model/GameAreaModel";
import type { AssetBundle } from "../Platform/core/AssetBundle";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";

/**
 * The game's three sounds, from the model's own player and paths: loaded when a game is set up, the intro
 * then; a tap on every merge step; success with a new best block above 128. Returns the call that stops them.
 */
export function playGameSounds(model: GameAreaModel, assets: AssetBundle): () => void {
  return model.listen((event) => {
    switch (event.type) {
      case "started":
        void initializeSounds(model, assets);
        break;
      case "merged":
        void _playSound(model, model.tapSoundId);
        break;
      case "excellent":
        void _playSound(model, model.successSoundId);
        break;
      default:
        break;
    }
  });
}

/** Loads what is not loaded yet, in the order tap, intro, success, then plays the intro; stops at a failure. */
export async function initializeSounds(model: GameAreaModel, assets: AssetBundle): Promise<void> {
  try {
    if (model.tapSoundId === 0) model.tapSoundId = await _loadSound(model, assets, model.tapSoundPath);
    if (model.introSoundId === 0) model.introSoundId = await _loadSound(model, assets, model.introSoundPath);
    if (model.successSoundId === 0) {
      model.successSoundId = await _loadSound(model, assets, model.successSoundPath);
    }
  } catch (error) {
    // The game goes on without the sounds that did not load; their id 0 keeps them silent.
    reportUnhandledError(error);
    return;
  }
  await _playSound(model, model.introSoundId);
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
