/**
 * The time a game runs on and the one timer its play needs. The app's is the platform's; a replay runs the same
 * game on a virtual one, so the rules never see which.
 */
export interface GameClock {
  /** Milliseconds, from any fixed origin. */
  now(): number;
  /** Calls `run` once, `ms` from now; returns the call that cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const platformClock: GameClock = {
  now: () => performance.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

interface _Timer {
  readonly due: number;
  readonly order: number;
  readonly run: () => void;
}

/** Time that moves only when told to: timers due by then run in due order, and those due together as set. */
export class VirtualClock implements GameClock {
  private _now = 0;
  private _order = 0;
  private readonly _timers = new Set<_Timer>();

  now(): number {
    return this._now;
  }

  after(ms: number, run: () => void): () => void {
    const timer = { due: this._now + Math.max(0, ms), order: this._order++, run };
    this._timers.add(timer);
    return () => this._timers.delete(timer);
  }

  /** Runs every timer due by `time` (those they set too), then stands at `time`. */
  advanceTo(time: number): void {
    this._runDue(time);
    this._now = Math.max(this._now, time);
  }

  /** When the first timer set falls due; null with none set. */
  nextDue(): number | null {
    return this._first(Number.POSITIVE_INFINITY)?.due ?? null;
  }

  /** Runs timers until none is left; returns the time it then stands at. */
  runAll(): number {
    this._runDue(Number.POSITIVE_INFINITY);
    return this._now;
  }

  private _runDue(by: number): void {
    for (let timer = this._first(by); timer !== null; timer = this._first(by)) {
      this._timers.delete(timer);
      this._now = Math.max(this._now, timer.due);
      timer.run();
    }
  }

  private _first(by: number): _Timer | null {
    let first: _Timer | null = null;
    for (const timer of this._timers) {
      if (timer.due > by) continue;
      if (first === null || timer.due < first.due || (timer.due === first.due && timer.order < first.order)) {
        first = timer;
      }
    }
    return first;
  }
}
