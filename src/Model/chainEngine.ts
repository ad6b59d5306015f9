import { mergePauseMs } from "../Platform/core/timings";
import { AnimationState } from "./BlockModel";
import { columnCount, rowCount } from "./board";

// What a landing does to the board, step by step, on a clock of its own.
//
// A landing's resolution merges, pauses 300 ms, merges again, and starts further resolutions (the merged cell,
// each block the gap pass moves) that pause alongside it; a merge may even find cells another resolution is
// still emptying. How those interleave is part of the rules, so it is computed here: every pause is a
// continuation due at a time on the chain's clock, and continuations due together run in the order they were
// set, as timers would. Nothing here waits or reads a clock. The game model advances the chain to the real
// time when its one timer fires, and a replay advances it to each input's time, so both take the same steps.
// The chain works on the cells it is given, the model's own, so a step always meets the board as it is.

/** A cell the chain reads and writes: the model's `BlockModel`, or a plain record in a test or a replay. */
export interface ChainCell {
  value: number;
  animationState: AnimationState;
  readonly column: number;
  readonly row: number;
}

/** One step the board shows; its cells are written before it is told. */
export type ChainStep =
  /** A block came to rest with nothing equal beside or above it; it scores `scored` (null on the row under a full column). */
  | { readonly kind: "rest"; readonly at: number; readonly scored: number | null; readonly landed: boolean }
  /** The equal neighbours of a block are marked vanishing. */
  | { readonly kind: "vanish"; readonly at: number; readonly landed: boolean }
  /** The merged value appears in `cell`, marked appearing, and scores. */
  | { readonly kind: "merge"; readonly at: number; readonly cell: ChainCell; readonly scored: number };

export interface ChainListener {
  step(step: ChainStep): void;
  /** A merge pause has ended. */
  paused(): void;
  /** The last running resolution has ended: the board is at rest. */
  settled(at: number): void;
}

interface _Continuation {
  readonly due: number;
  readonly order: number;
  readonly run: () => void;
}

interface _Resolution {
  readonly ended: (() => void) | undefined;
}

/** The neighbours a resolution found when its block came down, and which of them match it. */
interface _Neighbours {
  readonly self: ChainCell | null;
  readonly up: ChainCell | null;
  readonly left: ChainCell | null;
  readonly right: ChainCell | null;
  readonly upMatches: boolean;
  readonly leftMatches: boolean;
  readonly rightMatches: boolean;
}

/** The resolutions running on one board, from a landing until the board is at rest and beyond. */
export class Chain {
  private _now: number;
  private _order = 0;
  /** Sorted by due time, then by the order set. */
  private readonly _due: _Continuation[] = [];
  /**
   * The cells a pausing resolution has taken for its merge, from its first step to its last. No other
   * resolution merges with them and the pass moves none of them, so no block is absorbed twice and no merge
   * writes into a cell whose block has moved away.
   */
  private readonly _claimed = new Set<ChainCell>();
  private readonly _running = new Set<_Resolution>();

  constructor(
    private readonly _cells: readonly ChainCell[],
    at: number,
    private readonly _listener: ChainListener,
  ) {
    this._now = at;
  }

  get now(): number {
    return this._now;
  }

  /** A resolution is still running: the board is not at rest. */
  get running(): boolean {
    return this._running.size > 0;
  }

  /** When the next step is due, or null when nothing waits. */
  get nextDue(): number | null {
    return this._due[0]?.due ?? null;
  }

  /**
   * Resolves a block of `value` set down at `column`, `row` (row 6 is under a full column); `ended` hears when
   * this resolution ends, though the ones it started may run on. A landing's first step clears the shot.
   */
  resolve(column: number, row: number, value: number, landing: boolean, ended?: () => void): void {
    const resolution: _Resolution = { ended };
    this._running.add(resolution);
    this._resolve(column, row, value, landing, resolution);
  }

  /**
   * Closes every gap: each empty cell, top row first, takes the nearest block under it in its column, which is
   * then resolved. A block still taken by a pausing merge stays; that merge runs the pass again when it ends.
   */
  pass(): void {
    this._cells.forEach((cell, index) => {
      if (cell.value !== 0) return;
      const below = this._blockBelow(index);
      if (below === null || this._claimed.has(below)) return;
      cell.value = below.value;
      below.value = 0;
      this._resolveCell(cell);
    });
  }

  /** Takes every step due by `time`, those they bring on included, and stands at `time`. */
  advanceTo(time: number): void {
    for (let next = this._due[0]; next !== undefined && next.due <= time; next = this._due[0]) {
      this._due.shift();
      this._now = next.due;
      this._listener.paused();
      next.run();
    }
    this._now = Math.max(this._now, time);
  }

  /** Drops every step not yet taken; the resolutions that were waiting end quietly. */
  stop(): void {
    this._due.length = 0;
    this._claimed.clear();
    const running = [...this._running];
    this._running.clear();
    for (const resolution of running) resolution.ended?.();
  }

  private _after(run: () => void): void {
    const continuation = { due: this._now + mergePauseMs, order: this._order++, run };
    let index = this._due.length;
    while (index > 0 && this._due[index - 1].due > continuation.due) index--;
    this._due.splice(index, 0, continuation);
  }

  private _end(resolution: _Resolution): void {
    if (!this._running.delete(resolution)) return;
    resolution.ended?.();
    if (this._running.size === 0) this._listener.settled(this._now);
  }

  private _resolveCell(cell: ChainCell): void {
    this.resolve(cell.column, cell.row, cell.value, false);
  }

  private _resolve(column: number, row: number, v: number, landing: boolean, resolution: _Resolution): void {
    const found = this._neighbours(column, row, v);
    const { self, up, left, right } = found;
    const down = this._occupied(column, row + 1);
    if (self) self.value = v;
    const matching = [up, left, right].filter((cell) => this._matches(cell, v));

    if (matching.length === 0) {
      if (self) self.animationState = AnimationState.still;
      this._listener.step({ kind: "rest", at: this._now, scored: self ? v : null, landed: landing });
      // A block left under an equal one (this cell took a merge, or moved up onto it) merges up into it,
      // as a landing there would.
      if (down !== null && this._matches(down, v)) this._resolveCell(down);
      this._end(resolution);
      return;
    }

    const claims = self ? [self, ...matching] : matching;
    for (const cell of claims) this._claimed.add(cell);
    for (const cell of matching) cell.animationState = AnimationState.vanishing;
    this._listener.step({ kind: "vanish", at: this._now, landed: landing });
    // The board view plays the vanishing before the merged value appears.
    this._after(() => this._merge(column, v, found, claims, resolution));
  }

  private _merge(
    column: number,
    v: number,
    found: _Neighbours,
    claims: readonly ChainCell[],
    resolution: _Resolution,
  ): void {
    const { self, up, left, right, upMatches, leftMatches, rightMatches } = found;
    const receiving = upMatches && up ? up : (self as ChainCell);
    // Read now, not at the landing: the cell above may have taken a merge of its own during the pause.
    const newValue = _mergedValue(receiving === up, v, receiving.value, leftMatches, rightMatches);
    if (leftMatches && left) _empty(left);
    if (rightMatches && right) _empty(right);
    receiving.value = newValue;
    receiving.animationState = AnimationState.appearing;
    if (receiving === up && self) self.value = 0;
    for (const cell of claims) if (cell !== receiving) this._claimed.delete(cell);
    this._listener.step({ kind: "merge", at: this._now, cell: receiving, scored: newValue });
    // The board view plays the appearing before the merged block is resolved in its turn.
    this._after(() => {
      receiving.animationState = AnimationState.still;
      this._claimed.delete(receiving);
      this._resolveCell(receiving);
      // A merge into the cell above leaves no gap, unless blocks stood under the emptied cell or a block the
      // pass had to leave stands in this column.
      const onlyUp = upMatches && !leftMatches && !rightMatches;
      if (!onlyUp || this._hasGap(column)) this.pass();
      this._end(resolution);
    });
  }

  private _neighbours(column: number, row: number, v: number): _Neighbours {
    const up = this._occupied(column, row - 1);
    const left = this._occupied(column - 1, row);
    const right = this._occupied(column + 1, row);
    return {
      self: this._cellAt(column, row),
      up,
      left,
      right,
      upMatches: this._matches(up, v),
      leftMatches: this._matches(left, v),
      rightMatches: this._matches(right, v),
    };
  }

  private _matches(cell: ChainCell | null, v: number): cell is ChainCell {
    return cell !== null && cell.value === v && !this._claimed.has(cell);
  }

  private _cellAt(column: number, row: number): ChainCell | null {
    if (column < 0 || column >= columnCount || row < 0 || row >= rowCount) return null;
    return this._cells[row * columnCount + column] ?? null;
  }

  private _occupied(column: number, row: number): ChainCell | null {
    const cell = this._cellAt(column, row);
    return cell !== null && cell.value > 0 ? cell : null;
  }

  private _blockBelow(index: number): ChainCell | null {
    for (let i = index + columnCount; i < this._cells.length; i += columnCount) {
      if (this._cells[i].value > 0) return this._cells[i];
    }
    return null;
  }

  private _hasGap(column: number): boolean {
    for (let row = 0; row < rowCount; row++) {
      const index = row * columnCount + column;
      if (this._cells[index].value === 0 && this._blockBelow(index) !== null) return true;
    }
    return false;
  }
}

/**
 * The merge-value table: into the cell above, the landing value times 8 with both sides, times 4 with the left
 * one, and what the cell above holds times 4 with the right one or times 2 alone; into the landing cell (no
 * match above), what it holds times 4 with both sides, times 2 with one.
 */
function _mergedValue(intoUp: boolean, v: number, held: number, left: boolean, right: boolean): number {
  if (!intoUp) return left && right ? held * 4 : held * 2;
  if (left && right) return v * 8;
  if (left) return v * 4;
  return right ? held * 4 : held * 2;
}

function _empty(cell: ChainCell): void {
  cell.value = 0;
  cell.animationState = AnimationState.still;
}
