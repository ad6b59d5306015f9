import type { GamePosition } from "../Model/log/GamePosition";
import { gameLogVersion } from "../Model/log/gameLog";
import type { SavedGame } from "../Model/log/savedGame";
import { SeededDraws } from "../Model/rules/seededDraws";

const _seed = "00000000000000000000000000000001";

/** A saved game standing at `position`, with a log that begins there, as a test would leave in the store. */
export function savedGameAt(position: GamePosition): SavedGame {
  return {
    ...position,
    draws: SeededDraws.fromSeed(_seed).state,
    log: { version: gameLogVersion, seed: _seed, gems: 0, inputs: [], from: position },
    clock: 0,
  };
}
