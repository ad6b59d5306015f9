import { GameAreaModel } from "../Model/live/GameAreaModel";
import { VirtualClock } from "../Model/live/GameClock";
import type { GameLog } from "../Model/log/gameLog";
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
  /**
   * What a full board gets: Watch & Continue, the same with its video closed at once (or one that could not
   * show: the row goes all the same), Restart, or nothing (the game ends there).
   */
  readonly whenFull?: "continue" | "continueAtOnce" | "restart" | "end";
}

/** A small generator of its own, so that a script draws the same on every run. */
function _random(seed: string): () => number {
  let state = Number.parseInt(seed.slice(0, 8), 16) || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The player's hands: what it does after a shot, and on a full board. */
class _Hands {
  private _lastVideo = 0;

  constructor(
    private readonly _game: GameAreaModel,
    private readonly _clock: VirtualClock,
    private readonly _script: PlayScript,
  ) {}

  /** A video's reward comes no sooner than a video after the last. */
  private _video(): void {
    this._lastVideo = Math.max(this._clock.now(), this._lastVideo + rewardedVideoMs);
    this._clock.advanceTo(this._lastVideo);
  }

  /** Whether the game goes on. */
  full(): boolean {
    if (this._script.whenFull === "continue") {
      this._video();
      this._game.cleanFirstRow();
    } else if (this._script.whenFull === "continueAtOnce") this._game.cleanFirstRow();
    else if (this._script.whenFull === "restart") this._game.reset();
    return this._script.whenFull !== undefined && this._script.whenFull !== "end";
  }

  afterShot(shots: number): void {
    const { undoEvery, gemVideoEvery } = this._script;
    const game = this._game;
    if (undoEvery !== undefined && shots % undoEvery === 0 && game.canUndo) {
      if (game.gemCount > 0) game.undo();
      else {
        this._video();
        game.undo(true);
      }
    }
    if (gemVideoEvery !== undefined && shots % gemVideoEvery === 0) {
      this._video();
      game.addNewGem();
    }
  }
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
  const hands = new _Hands(game, clock, script);
  game.takeStoredGems(script.gems ?? 3);
  game.initialize();
  let shots = 0;
  while (shots < script.shots) {
    const outcomes = [0, 1, 2, 3, 4].map((column) => game.tapOutcome(column));
    const open = outcomes.flatMap((outcome, column) => (outcome === "shoot" ? [column] : []));
    if (open.length === 0) {
      if (!outcomes.includes("gameOver")) clock.advanceTo(clock.now() + 100);
      else if (!hands.full()) break;
      continue;
    }
    game.tap(open[Math.floor(random() * open.length)]);
    shots++;
    clock.advanceTo(clock.now() + travelMs + Math.floor(random() * 20));
    const moving = game.movingBlock;
    if (moving !== null) void game.landMovingBlock(moving);
    clock.advanceTo(clock.now() + Math.floor(random() * 900));
    hands.afterShot(shots);
  }
  clock.runAll();
  return { log: game.gameLog, game };
}
