import type { GameClock } from "./GameClock";
import type { GamePosition } from "./GamePosition";
import { type GameInput, type GameLog, gameLogVersion } from "./gameLog";

/** An input as the game hands it over; the log adds the time. */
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
  /** The gem balance the log's inputs make from its start: what an undo in it is paid from. */
  private _gems = 0;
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

  /** The balance the game starts with, once the store has told it; only before the first input. */
  startWithGems(gems: number): void {
    if (!this.isEmpty) return;
    this._startGems = gems;
    this._gems = gems;
  }

  /** The gem balance the inputs so far make; null before the first input, while the start's may still change. */
  get gems(): number | null {
    return this._startGems === null ? null : this._gems;
  }

  add(at: number, input: NewInput, gems: number): void {
    if (this._startGems === null) this.startWithGems(gems);
    this._inputs.push({ ...input, at } as GameInput);
    this._gems = _gemsAfter(this._gems, input);
  }

  /** The seed, the starting gems and every input so far: what a replay needs to play the game again. */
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
    this._startGems = log.gems;
    this._inputs = [...log.inputs];
    this._gems = log.inputs.reduce(_gemsAfter, log.gems);
    this._from = log.from;
    this._origin = this.clock.now() - clock;
  }
}

function _gemsAfter(gems: number, input: NewInput): number {
  if (input.type === "undo") return gems - 1;
  if (input.type === "reward" && input.reward === "gems") return gems + 2;
  if (input.type === "gems") return input.count;
  return gems;
}
