import { mergePauseMs } from "../../Platform/core/timings";
import { AnimationState } from "../live/BlockModel";
import type { GamePosition } from "../log/GamePosition";
import { columnCount, randomValue, rowCount } from "./board";
import type { LogTally } from "./logRules";
import type { AppearedStep, ChainState, MergeStep, PendingStep, Position, Shot } from "./Position";
import type { Step, StepBoard } from "./Step";
import { type DrawState, SeededDraws } from "./seededDraws";

// What a landing does to the board, step by step, on the chain's own clock.
//
// A landing's resolution merges, pauses 300 ms, merges again, and starts further resolutions (the merged cell,
// each block the gap pass moves) that pause alongside it; a merge may even find cells another resolution is
// still emptying. How those interleave is part of the rules, so it is computed here: every pause is a pending
// step due at a time on the chain's clock, and steps due together run in the order they were set, as timers
// would. A Work is a copy of one position that `play` and `advance` change in place and hand back as a new
// position; nothing outside ever sees it half done.

// Read once: an imported binding is a property read on every use once the service's loader has compiled it.
const _columns = columnCount;
const _rows = rowCount;
const _pauseMs = mergePauseMs;
const _still = AnimationState.still;
const _vanishing = AnimationState.vanishing;
const _appearing = AnimationState.appearing;

// Shared by every work on a board at rest, until its first resolution starts a chain of its own.
const _noPending: PendingStep[] = [];
const _noneRunning: number[] = [];
const _noSteps: readonly Step[] = [];
const _unshown: StepBoard = { cells: [], marks: [] };

export class Work implements LogTally {
  time: number;
  // Shared with the position worked on until the first write, which copies them: most inputs write no cell.
  private _cells: number[];
  private _marks: AnimationState[];
  private _cellsOwned = false;
  private _marksOwned = false;
  current: number;
  next: number;
  score: number;
  maxBlock: number;
  undo: GamePosition["undo"];
  shot: Shot | null;
  gems: number;
  lastReward: number;
  shotAt: number | null;
  /** The highest score and best block reached in this work, restarts and all. */
  bestScore: number;
  bestBlock: number;
  private _steps: Step[] | null = null;
  private _drawState: DrawState;
  private _draws: SeededDraws | null = null;
  private _resolutions: number;
  private _now: number;
  private _order: number;
  private _pending: PendingStep[];
  private _claimed: number;
  private _running: number[];

  /** A quiet work keeps no steps: a replay needs only where the inputs lead. */
  constructor(
    position: Position,
    private readonly _quiet = false,
  ) {
    this.time = position.time;
    this.bestScore = position.score;
    this.bestBlock = position.maxBlock;
    this._cells = position.cells as number[];
    this._marks = position.marks as AnimationState[];
    this.current = position.current;
    this.next = position.next;
    this.score = position.score;
    this.maxBlock = position.maxBlock;
    this.undo = position.undo;
    this.shot = position.shot;
    this.gems = position.gems;
    this.lastReward = position.lastReward;
    this.shotAt = position.shotAt;
    this._drawState = position.draws;
    this._resolutions = position.resolutions;
    const chain = position.chain;
    if (chain === null) {
      this._now = position.time;
      this._order = 0;
      this._pending = _noPending;
      this._claimed = 0;
      this._running = _noneRunning;
    } else {
      this._now = chain.now;
      this._order = chain.order;
      this._pending = chain.pending.slice();
      this._claimed = chain.claimed;
      this._running = chain.running.slice();
    }
  }

  /** The board, for reading. */
  get cells(): readonly number[] {
    return this._cells;
  }

  get marks(): readonly AnimationState[] {
    return this._marks;
  }

  /** The board, for writing. */
  writeCells(): number[] {
    if (!this._cellsOwned) {
      this._cells = this._cells.slice();
      this._cellsOwned = true;
    }
    return this._cells;
  }

  /** The board becomes `cells`, shared until written. */
  adoptCells(cells: readonly number[]): void {
    this._cells = cells as number[];
    this._cellsOwned = false;
  }

  private _writeMarks(): AnimationState[] {
    if (!this._marksOwned) {
      this._marks = this._marks.slice();
      this._marksOwned = true;
    }
    return this._marks;
  }

  private _setCell(index: number, value: number): void {
    if (this._cells[index] !== value) this.writeCells()[index] = value;
  }

  private _setMark(index: number, mark: AnimationState): void {
    if (this._marks[index] !== mark) this._writeMarks()[index] = mark;
  }

  position(): Position {
    const chain: ChainState | null =
      this._running.length === 0
        ? null
        : {
            now: this._now,
            order: this._order,
            pending: this._pending,
            claimed: this._claimed,
            running: this._running,
          };
    // Handed out: a later write copies again.
    this._cellsOwned = false;
    this._marksOwned = false;
    return {
      time: this.time,
      cells: this._cells,
      marks: this._marks,
      current: this.current,
      next: this.next,
      draws: this._draws?.state ?? this._drawState,
      score: this.score,
      maxBlock: this.maxBlock,
      undo: this.undo,
      shot: this.shot,
      chain,
      resolutions: this._resolutions,
      gems: this.gems,
      lastReward: this.lastReward,
      shotAt: this.shotAt,
    };
  }

  /** What this work did, in order. */
  get steps(): readonly Step[] {
    return this._steps ?? _noSteps;
  }

  private _step(step: Step): void {
    if (this._steps === null) this._steps = [step];
    else this._steps.push(step);
  }

  /** A resolution is still running: the board is not at rest. */
  get chainRunning(): boolean {
    return this._running.length > 0;
  }

  get nextDue(): number | null {
    return this._pending[0]?.due ?? null;
  }

  // ---- Previews, undo snapshot, the board ----

  /** The preview moves into the current slot and a new one is drawn, from the range the best block sets. */
  rotatePreviews(): void {
    if (this._draws === null) this._draws = SeededDraws.fromState(this._drawState);
    const draws = this._draws;
    this.current = this.next === 0 ? randomValue(this.maxBlock, (max) => draws.nextInt(max)) : this.next;
    this.next = randomValue(this.maxBlock, (max) => draws.nextInt(max));
  }

  /** Keeps the board and the previews as they stand, for an undo to come back to. */
  takeUndoSnapshot(): void {
    // The board is shared, not copied: a write to it copies it first.
    this._cellsOwned = false;
    this.undo = { cells: this._cells, current: this.current, next: this.next, allowed: this.undo.allowed };
  }

  set canUndo(allowed: boolean) {
    if (allowed !== this.undo.allowed) this.undo = { ...this.undo, allowed };
  }

  targetRow(column: number): number {
    return targetRow(this._cells, column);
  }

  /** Whether `column` takes the current value, and if not, whether any column does. */
  takesShot(column: number): boolean {
    return takesShot(this._cells, this.current, column);
  }

  anyColumnTakesShot(): boolean {
    for (let column = 0; column < _columns; column++)
      if (takesShot(this._cells, this.current, column)) return true;
    return false;
  }

  /** Counts `value` as come to rest: the score grows by it, and the best block when passed. */
  count(value: number): void {
    if (value > this.maxBlock) this.maxBlock = value;
    this.score += value;
    if (this.score > this.bestScore) this.bestScore = this.score;
    if (this.maxBlock > this.bestBlock) this.bestBlock = this.maxBlock;
  }

  // ---- The chain ----

  /**
   * Resolves a block of `value` set down at `column`, `row` (row 6 is under a full column); returns the
   * resolution's number. A landing's first step takes the shot out of the air.
   */
  resolve(column: number, row: number, value: number, landing: boolean): number {
    if (this._running.length === 0) this._now = this.time;
    const resolution = this._resolutions++;
    if (this._running === _noneRunning) this._running = [resolution];
    else this._running.push(resolution);
    this._resolve(column, row, value, landing, resolution);
    return resolution;
  }

  /**
   * Closes every gap: each empty cell, top row first, takes the nearest block under it in its column, which is
   * then resolved. A block still taken by a pausing merge stays; that merge runs the pass again when it ends.
   */
  pass(): void {
    if (this._running.length === 0) this._now = this.time;
    for (let index = 0; index < this._cells.length; index++) {
      if (this._cells[index] !== 0) continue;
      const below = this._blockBelow(index);
      if (below < 0 || this._isClaimed(below)) continue;
      const cells = this.writeCells();
      cells[index] = cells[below];
      cells[below] = 0;
      this._resolveCell(index);
    }
  }

  /** Takes every step due by `time`, those they bring on included, and stands at `time`. */
  advanceTo(time: number): void {
    for (let next = this._pending[0]; next !== undefined && next.due <= time; next = this._pending[0]) {
      this._pending.shift();
      this._now = next.due;
      this.time = Math.max(this.time, next.due);
      if (!this._quiet) this._step({ kind: "paused", at: next.due });
      if (next.kind === "merge") this._merge(next);
      else this._appeared(next);
    }
    this._now = Math.max(this._now, time);
    this.time = Math.max(this.time, time);
  }

  /** Runs every step still pending; the time stands at the last one's. */
  runOut(): void {
    for (let due = this.nextDue; due !== null; due = this.nextDue) this.advanceTo(due);
  }

  /**
   * Undo, a new game and a row clear rewrite the board under any chain still running: its steps not yet taken
   * are dropped, the marks go, and a shot in the air lands nowhere.
   */
  dropChain(): void {
    this._pending = _noPending;
    this._claimed = 0;
    this._running = _noneRunning;
    if (this._marks.some((mark) => mark !== _still)) this._writeMarks().fill(_still);
    this.shot = null;
  }

  /** The shot comes down where its column stands now; the previews move on. */
  land(shot: Shot): void {
    const row = this.targetRow(shot.column);
    this.rotatePreviews();
    const { current, next } = this;
    if (!this._quiet)
      this._step({
        kind: "landed",
        at: this.time,
        column: shot.column,
        row,
        resolution: this._resolutions,
        current,
        next,
      });
    this.resolve(shot.column, row, shot.value, true);
  }

  /** The board as it stands, handed out: the next write copies it. */
  private _board(): StepBoard {
    if (this._quiet) return _unshown;
    this._cellsOwned = false;
    this._marksOwned = false;
    return { cells: this._cells, marks: this._marks };
  }

  /** When a step set now is due, and its place among those due. */
  private _due(): { due: number; order: number } {
    return { due: this._now + _pauseMs, order: this._order++ };
  }

  private _after(pending: PendingStep): void {
    const due = pending.due;
    if (this._pending === _noPending) {
      this._pending = [pending];
      return;
    }
    let index = this._pending.length;
    while (index > 0 && this._pending[index - 1].due > due) index--;
    this._pending.splice(index, 0, pending);
  }

  private _end(resolution: number): void {
    const index = this._running.indexOf(resolution);
    if (index < 0) return;
    this._running.splice(index, 1);
    if (!this._quiet) this._step({ kind: "ended", resolution });
    if (this._running.length === 0) this._settled();
  }

  /**
   * The board is at rest. A shot still rising meets this board: it becomes the undo snapshot. A shot whose
   * rise ended during the chain lands now.
   */
  private _settled(): void {
    this._pending = _noPending;
    this._claimed = 0;
    const shot = this.shot;
    if (shot === null) {
      if (!this._quiet) this._step({ kind: "settled", at: this._now });
      return;
    }
    this.takeUndoSnapshot();
    if (shot.landing) this.land(shot);
  }

  private _resolveCell(index: number): void {
    this.resolve(index % _columns, Math.trunc(index / _columns), this._cells[index], false);
  }

  private _resolve(column: number, row: number, v: number, landing: boolean, resolution: number): void {
    const up = this._occupied(column, row - 1);
    const left = this._occupied(column - 1, row);
    const right = this._occupied(column + 1, row);
    const self = this._cellAt(column, row);
    const upMatches = this._matches(up, v);
    const leftMatches = this._matches(left, v);
    const rightMatches = this._matches(right, v);
    if (self >= 0) this._setCell(self, v);
    if (landing) this.shot = null;

    if (!upMatches && !leftMatches && !rightMatches) {
      this._rest(column, row, v, landing, resolution);
      return;
    }

    const claims: number[] = self >= 0 ? [self] : [];
    if (upMatches) claims.push(up);
    if (leftMatches) claims.push(left);
    if (rightMatches) claims.push(right);
    for (let i = self >= 0 ? 1 : 0; i < claims.length; i++) this._setMark(claims[i], _vanishing);
    for (const cell of claims) this._claimed |= 1 << cell;
    if (!this._quiet) this._step({ kind: "vanish", at: this._now, landed: landing, board: this._board() });
    // The board view plays the vanishing before the merged value appears.
    const { due, order } = this._due();
    this._after({
      kind: "merge",
      due,
      order,
      resolution,
      column,
      value: v,
      self,
      up,
      left,
      right,
      upMatches,
      leftMatches,
      rightMatches,
      claims,
    });
  }

  /** Nothing equal beside or above: the block rests and scores where it stands on the board. */
  private _rest(column: number, row: number, v: number, landing: boolean, resolution: number): void {
    const self = this._cellAt(column, row);
    if (self >= 0) {
      this._setMark(self, _still);
      this.count(v);
    }
    const { score, maxBlock } = this;
    if (!this._quiet)
      this._step({
        kind: "rest",
        board: this._board(),
        at: this._now,
        scored: self >= 0 ? v : null,
        landed: landing,
        score,
        maxBlock,
      });
    // A block left under an equal one (this cell took a merge, or moved up onto it) merges up into it, as a
    // landing there would.
    const down = this._occupied(column, row + 1);
    if (down >= 0 && this._matches(down, v)) this._resolveCell(down);
    this._end(resolution);
  }

  private _merge(step: MergeStep): void {
    const { column, value: v, self, up, left, right, upMatches, leftMatches, rightMatches } = step;
    const receiving = upMatches ? up : self;
    // Read now, not at the landing: the cell above may have taken a merge of its own during the pause.
    const newValue = _mergedValue(receiving === up, v, this._cells[receiving], leftMatches, rightMatches);
    if (leftMatches) this._empty(left);
    if (rightMatches) this._empty(right);
    this._setCell(receiving, newValue);
    this._setMark(receiving, _appearing);
    if (receiving === up && self >= 0) this._setCell(self, 0);
    for (const cell of step.claims) if (cell !== receiving) this._claimed &= ~(1 << cell);
    this.count(newValue);
    const { score, maxBlock } = this;
    const board = this._board();
    if (!this._quiet)
      this._step({ kind: "merge", at: this._now, cell: receiving, scored: newValue, score, maxBlock, board });
    // The board view plays the appearing before the merged block is resolved in its turn. A merge into the
    // cell above leaves no gap, unless blocks stood under the emptied cell or a block the pass had to leave
    // stands in this column.
    const onlyUp = upMatches && !leftMatches && !rightMatches;
    const { due, order } = this._due();
    this._after({ kind: "appeared", due, order, resolution: step.resolution, column, receiving, onlyUp });
  }

  private _appeared(step: AppearedStep): void {
    const { receiving } = step;
    this._setMark(receiving, _still);
    this._claimed &= ~(1 << receiving);
    this._resolveCell(receiving);
    if (!step.onlyUp || this._hasGap(step.column)) this.pass();
    this._end(step.resolution);
  }

  private _empty(cell: number): void {
    this._setCell(cell, 0);
    this._setMark(cell, _still);
  }

  private _isClaimed(cell: number): boolean {
    return (this._claimed & (1 << cell)) !== 0;
  }

  private _matches(cell: number, v: number): boolean {
    return cell >= 0 && this._cells[cell] === v && !this._isClaimed(cell);
  }

  private _cellAt(column: number, row: number): number {
    if (column < 0 || column >= _columns || row < 0 || row >= _rows) return -1;
    return row * _columns + column;
  }

  private _occupied(column: number, row: number): number {
    const cell = this._cellAt(column, row);
    return cell >= 0 && this._cells[cell] > 0 ? cell : -1;
  }

  private _blockBelow(index: number): number {
    for (let i = index + _columns; i < this._cells.length; i += _columns) if (this._cells[i] > 0) return i;
    return -1;
  }

  private _hasGap(column: number): boolean {
    for (let row = 0; row < _rows; row++) {
      const index = row * _columns + column;
      if (this._cells[index] === 0 && this._blockBelow(index) >= 0) return true;
    }
    return false;
  }
}

/** Under the column's lowest block, row 0 in an empty column, row 6 under a full one. */
export function targetRow(cells: readonly number[], column: number): number {
  let target = 0;
  for (let row = 0; row < _rows; row++) if (cells[row * _columns + column] > 0) target = row + 1;
  return target;
}

/** The column's bottom cell is empty or holds the current value. */
export function takesShot(cells: readonly number[], current: number, column: number): boolean {
  const bottom = cells[(_rows - 1) * _columns + column];
  return bottom === 0 || bottom === current;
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
