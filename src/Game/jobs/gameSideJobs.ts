import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import type { AssetBundle } from "../../Platform/core/AssetBundle";
import type { Haptics } from "../../Platform/core/Haptics";
import { feelGame } from "./GameHaptics";
import { keepRecords } from "./GameRecords";
import { playGameSounds } from "./GameSounds";

/** What a game on screen has around its rules; given before `initialize`, so they hear the game set up. */
export interface GameSideJobs {
  readonly assets: AssetBundle;
  readonly haptics?: Haptics;
}

/** Sets the sounds, haptics and stored records listening to `model`. Returns the call that stops them all. */
export function runSideJobs(model: GameAreaModel, { assets, haptics }: GameSideJobs): () => void {
  const stops = [
    playGameSounds(model, assets),
    haptics ? feelGame(model, haptics) : () => {},
    keepRecords(model),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
