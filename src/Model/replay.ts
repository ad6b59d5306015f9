import { columnCount } from "./board";
import { GameAreaModel } from "./GameAreaModel";
import { VirtualClock } from "./GameClock";
import { type GamePosition, positionOf } from "./GamePosition";
import { type GameInput, gameLogVersion } from "./gameLog";
import { SeededDraws } from "./seededDraws";

/**
 * Where a log leads: the game's position once every chain its inputs started has run out, and what it reached on
 * the way.
 */
export interface ReplayedGame extends GamePosition {
  /** The highest score and best block any game of the log reached (a restart starts another game). */
  readonly bestScore: number;
  readonly bestBlock: number;
  /** Gems paid for undos, and gems won by videos. */
  readonly gemsSpent: number;
  readonly gemsWon: number;
  /** The game's clock at the end: the last input's time, or the time the last chain settled if later. */
  readonly clock: number;
}

/** An input the rules cannot take where it stands in the log. */
export class ReplayError extends Error {
  constructor(
    readonly inputIndex: number,
    reason: string,
  ) {
    super(`input ${inputIndex}: ${reason}`);
    this.name = "ReplayError";
  }
}

/** Every column refuses the shot and no chain can free a cell: the only board a row clear or a restart is for. */
function _isOver(game: GameAreaModel): boolean {
  for (let column = 0; column < columnCount; column++)
    if (game.tapOutcome(column) !== "gameOver") return false;
  return true;
}

/** Why the rules refuse `input` on `game` as it stands, or null when they take it. */
function _refusal(game: GameAreaModel, input: GameInput): string | null {
  switch (input.type) {
    case "shot":
      return game.tapOutcome(input.column) === "shoot"
        ? null
        : `column ${input.column + 1} takes no shot now`;
    case "landing":
      return game.movingBlock === null ? "no shot is rising" : null;
    case "undo":
      return game.canUndo ? null : "there is nothing to undo";
    case "reward":
      return input.reward === "undo" && !game.canUndo ? "there is nothing to undo" : null;
    case "rowClear":
    case "restart":
      return _isOver(game) ? null : "the board is not full";
    case "gems":
      return null;
  }
}

/** What a game reaches with the same rules the app plays by, on a clock that moves only from input to input. */
class _Replay {
  readonly clock = new VirtualClock();
  readonly game: GameAreaModel;
  bestScore = 0;
  bestBlock = 0;
  gemsSpent = 0;
  gemsWon = 0;

  constructor(seed: string, from: GamePosition | undefined) {
    this.game = new GameAreaModel(null, { clock: this.clock, seed, diagnostics: false });
    if (from) {
      const draws = SeededDraws.fromSeed(seed).state;
      this.game.restoreOnInitialize({
        ...from,
        draws,
        log: { version: gameLogVersion, seed, gems: 0, inputs: [] },
        clock: 0,
      });
    }
    this.game.listen((event) => {
      if (event.type === "maxBlock") this.bestBlock = Math.max(this.bestBlock, event.value);
    });
    this.game.initialize();
    this._noteBest();
  }

  take(input: GameInput, index: number): void {
    this.clock.advanceTo(input.at);
    this._noteBest();
    const refusal = _refusal(this.game, input);
    if (refusal !== null) throw new ReplayError(index, refusal);
    this._apply(input);
    this._noteBest();
  }

  /** What the log says paid for an undo is what pays: the gem balance itself lives outside the game. */
  private _apply(input: GameInput): void {
    const game = this.game;
    switch (input.type) {
      case "shot":
        game.newMovingBlock(input.column);
        break;
      case "landing":
        void game.landMovingBlock(game.movingBlock as NonNullable<typeof game.movingBlock>);
        break;
      case "undo":
        game.gemCount = 1;
        game.undo();
        this.gemsSpent += 1;
        break;
      case "reward":
        game.gemCount = 0;
        if (input.reward === "undo") {
          game.undo();
        } else {
          game.addNewGem();
          this.gemsWon += 2;
        }
        break;
      case "rowClear":
        game.cleanFirstRow();
        break;
      case "restart":
        game.reset();
        break;
      case "gems":
        break;
    }
  }

  private _noteBest(): void {
    this.bestScore = Math.max(this.bestScore, this.game.score);
  }

  result(): ReplayedGame {
    const clock = this.clock.runAll();
    this._noteBest();
    return {
      ...positionOf(this.game),
      bestScore: this.bestScore,
      bestBlock: Math.max(this.bestBlock, this.game.maxBlock),
      gemsSpent: this.gemsSpent,
      gemsWon: this.gemsWon,
      clock,
    };
  }
}

/**
 * The game that `seed` and `inputs` make, computed without timers: the app's own model on a virtual clock,
 * moved to each input's time, so every chain step due by then is taken first, as on the device. Throws a
 * ReplayError at the first input the rules refuse (a shot while a block travels or into a blocked column, a
 * landing with no shot, an undo with none allowed, a row clear or restart on a board that is not full).
 * `from` is where a log begins that was started on a game saved before games had logs.
 */
export function replay(seed: string, inputs: readonly GameInput[], from?: GamePosition): ReplayedGame {
  const run = new _Replay(seed, from);
  inputs.forEach((input, index) => {
    run.take(input, index);
  });
  return run.result();
}
