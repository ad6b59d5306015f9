import { Chain, type ChainCell, type ChainListener } from "./chainEngine";
import type { InputLog } from "./InputLog";

/**
 * Plays a board's chain on the game's clock with one timer, for its next step. Undo, a new game and a row clear
 * stop it, which drops the chain and its timer together, so nothing of the old chain writes, scores or sounds
 * into the new board.
 */
export class ChainPlayback {
  private _chain: Chain | null = null;
  private _stopTimer: (() => void) | null = null;
  private _timerDue: number | null = null;

  constructor(
    private readonly _cells: readonly ChainCell[],
    private readonly _log: InputLog,
    private readonly _listener: ChainListener,
  ) {}

  /** A resolution is running: the board is not at rest. */
  get running(): boolean {
    return this._chain?.running ?? false;
  }

  /**
   * Takes every step due by `at` now. Before an input: a timer that fires late must not let the input overtake
   * a step, or a replay, which takes steps exactly on time, would meet another board.
   */
  catchUp(at: number): void {
    this._chain?.advanceTo(at);
    this._schedule();
  }

  resolve(at: number, column: number, row: number, value: number, ended: () => void): void {
    this._chainAt(at).resolve(column, row, value, true, ended);
    this._schedule();
  }

  pass(at: number): void {
    this._chainAt(at).pass();
    this._schedule();
  }

  stop(): void {
    this._chain?.stop();
    this._chain = null;
    this._schedule();
  }

  private _chainAt(at: number): Chain {
    if (this._chain === null) this._chain = new Chain(this._cells, at, this._listener);
    else this._chain.advanceTo(at);
    return this._chain;
  }

  private _schedule(): void {
    const due = this._chain?.nextDue ?? null;
    if (due === this._timerDue) return;
    this._stopTimer?.();
    this._stopTimer = null;
    this._timerDue = due;
    if (due === null) return;
    this._stopTimer = this._log.clock.after(due - this._log.exactTime, () => {
      this._stopTimer = null;
      this._timerDue = null;
      this._chain?.advanceTo(due);
      this._schedule();
    });
  }
}
