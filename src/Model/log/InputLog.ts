import type { GameClock } from "../live/GameClock";
import type { GamePosition } from "./GamePosition";
import { type GameInput, type GameLog, gameLogVersion } from "./gameLog";

/** An input as the game hands it over, before its time is set. */
export type NewInput = GameInput extends infer I ? (I extends GameInput ? Omit<I, "at"> : never) : never;

/**
 * A game's own clock and the inputs taken on it. The clock runs from the game's start and goes on from where a
 * saved game stood, so a resumed game's inputs come after the ones before the reload.
 */
export class InputLog {
  /** The platform clock's reading at the game's time 0. */
  private _origin: number;
  private _seed: string;
  /** The gem balance when the first input came; the one before it may still be on its way from the store. */
  private _startGems: number | null = null;
  private _inputs: GameInput[] = [];
  private _from: GamePosition | undefined;

  constructor(
    readonly clock: GameClock,
    seed: string,
  ) {
    this._origin = clock.now();
    this._seed = seed;
  }

  /** Milliseconds since the game started, on its clock. */
  get exactTime(): number {
    return this.clock.now() - this._origin;
  }

  /** The game's time in whole milliseconds: what inputs are logged at and what chain steps are taken up to. */
  get time(): number {
    return Math.floor(this.exactTime);
  }

  /** No input yet: the balance the log starts with may still change. */
  get isEmpty(): boolean {
    return this._inputs.length === 0;
  }

  /** Logs `input`, taken at `at`; `gems` is the balance before it, which the first input fixes as the start's. */
  add(input: GameInput, gems: number): void {
    if (this._startGems === null) this._startGems = gems;
    this._inputs.push(input);
  }

  /** The seed, the starting gems (`gems` while no input has fixed them) and every input so far. */
  read(gems: number): GameLog {
    const log = {
      version: gameLogVersion,
      seed: this._seed,
      gems: this._startGems ?? gems,
      inputs: [...this._inputs],
    } as const;
    return this._from ? { ...log, from: this._from } : log;
  }

  /** Goes on from `log`, the clock standing at `clock`. */
  resume(log: GameLog, clock: number): void {
    this._seed = log.seed;
    // A log with no input yet still takes the balance the store will tell.
    this._startGems = log.inputs.length > 0 ? log.gems : null;
    this._inputs = [...log.inputs];
    this._from = log.from;
    this._origin = this.clock.now() - clock;
  }
}
