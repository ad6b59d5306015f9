import { GameAreaModel } from "../Model/GameAreaModel";
import { VirtualClock } from "../Model/GameClock";
import type { GameLog } from "../Model/gameLog";
import { rewardedVideoMs, travelMs } from "../Platform/core/timings";

/** How a test's player plays: every choice is drawn from `seed`, so one script is one log. */
export interface PlayScript {
  readonly seed: string;
  readonly shots: number;
  readonly gems?: number;
  /** An undo after every this many shots: paid while gems last, then by a video. */
  readonly undoEvery?: number;
  /** A video for two gems after every this many shots. */
  readonly gemVideoEvery?: number;
  /** What a full board gets: Watch & Continue, Restart, or nothing (the game ends there). */
  readonly whenFull?: "continue" | "restart" | "end";
}

/** A small generator of its own, so that a script draws the same on every run. */
function _random(seed: string): () => number {
  let state = Number.parseInt(seed.slice(0, 8), 16) || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A game played by the app's own model on a virtual clock, as on the game page: a tap, the landing when the
 * rise ends, a pause that is often shorter than a chain (so shots go into running chains), and undos, videos
 * and a full board's choice where the script asks for them. Returns its log and the model, at its end.
 */
export function playedLog(script: PlayScript): { log: GameLog; game: GameAreaModel } {
  const clock = new VirtualClock();
  const game = new GameAreaModel(null, { clock, seed: script.seed, diagnostics: false });
  const random = _random(script.seed);
  game.takeStoredGems(script.gems ?? 3);
  game.initialize();
  let lastVideo = 0;
  const video = () => {
    lastVideo = Math.max(clock.now(), lastVideo + rewardedVideoMs);
    clock.advanceTo(lastVideo);
  };
  let shots = 0;
  while (shots < script.shots) {
    const outcomes = [0, 1, 2, 3, 4].map((column) => game.tapOutcome(column));
    const open = outcomes.flatMap((outcome, column) => (outcome === "shoot" ? [column] : []));
    if (open.length === 0) {
      if (!outcomes.includes("gameOver")) {
        clock.advanceTo(clock.now() + 100);
        continue;
      }
      if (script.whenFull === "continue") {
        video();
        game.cleanFirstRow();
      } else if (script.whenFull === "restart") game.reset();
      else break;
      continue;
    }
    game.tap(open[Math.floor(random() * open.length)]);
    shots++;
    clock.advanceTo(clock.now() + travelMs + Math.floor(random() * 20));
    const moving = game.movingBlock;
    if (moving !== null) void game.landMovingBlock(moving);
    clock.advanceTo(clock.now() + Math.floor(random() * 900));
    if (script.undoEvery !== undefined && shots % script.undoEvery === 0 && game.canUndo) {
      if (game.gemCount > 0) game.undo();
      else {
        video();
        game.undo(true);
      }
    }
    if (script.gemVideoEvery !== undefined && shots % script.gemVideoEvery === 0) {
      video();
      game.addNewGem();
    }
  }
  clock.runAll();
  return { log: game.gameLog, game };
}
