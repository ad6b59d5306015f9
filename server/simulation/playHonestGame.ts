import { GameAreaModel } from "../../src/Model/live/GameAreaModel";
import { VirtualClock } from "../../src/Model/live/GameClock";
import type { GameLog } from "../../src/Model/log/gameLog";
import { travelMs } from "../../src/Platform/core/timings";
import type { GameClaim } from "../verification/verifyGame";

export interface HonestGame {
  readonly log: GameLog;
  /** What the game itself reached, as the app claims it. */
  readonly claim: GameClaim;
  readonly shots: number;
  readonly over: boolean;
}

export interface HonestPlay {
  /** Stops after this many shots, or at game over. */
  readonly shots: number;
  readonly random: () => number;
  /** The pause between a landing and the next tap, from and up to, in ms. */
  readonly thinkMs?: readonly [number, number];
  readonly gems?: number;
  /** Plays on after a full board with "Watch & Continue", a video's length after the last one. */
  readonly continueAfterVideoMs?: number;
  /** How often the player takes a column whose bottom block matches the current one, where there is one. */
  readonly skill?: number;
}

/**
 * A game played by the app's own model on a virtual clock, the way a player on the game page plays it: a tap
 * on a column that takes the shot, the landing when the rise ends, a pause, the next tap.
 */
export function playHonestGame(seed: string, play: HonestPlay): HonestGame {
  const clock = new VirtualClock();
  const game = new GameAreaModel(null, { clock, seed, diagnostics: false });
  game.takeStoredGems(play.gems ?? 3);
  game.initialize();
  const [thinkFrom, thinkTo] = play.thinkMs ?? [150, 900];
  let bestScore = 0;
  let bestBlock = 0;
  const note = () => {
    bestScore = Math.max(bestScore, game.score);
    bestBlock = Math.max(bestBlock, game.maxBlock);
  };
  let shots = 0;
  let over = false;
  let lastVideo = 0;
  while (shots < play.shots) {
    const outcomes = [0, 1, 2, 3, 4].map((column) => game.tapOutcome(column));
    const open = outcomes.flatMap((outcome, column) => (outcome === "shoot" ? [column] : []));
    if (open.length === 0) {
      if (outcomes.includes("gameOver")) {
        if (play.continueAfterVideoMs === undefined) {
          over = true;
          break;
        }
        lastVideo = Math.max(clock.now(), lastVideo + play.continueAfterVideoMs) + 1000;
        clock.advanceTo(lastVideo);
        game.cleanFirstRow();
        continue;
      }
      // A chain is still running: wait a little, as a player would.
      clock.advanceTo(clock.now() + 100);
      note();
      continue;
    }
    const matching = open.filter((column) => game.getSelf(column, 5)?.value === game.currentBlock?.value);
    const choice = matching.length > 0 && play.random() < (play.skill ?? 0) ? matching : open;
    game.tap(choice[Math.floor(play.random() * choice.length)]);
    shots++;
    clock.advanceTo(clock.now() + travelMs);
    const moving = game.movingBlock;
    if (moving !== null) void game.landMovingBlock(moving);
    note();
    clock.advanceTo(clock.now() + thinkFrom + Math.floor(play.random() * (thinkTo - thinkFrom)));
    note();
  }
  clock.runAll();
  note();
  return { log: game.gameLog, claim: { bestScore, bestBlock }, shots, over };
}
