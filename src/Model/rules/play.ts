import type { GamePosition } from "../log/GamePosition";
import type { GameInput } from "../log/gameLog";
import { columnCount } from "./board";
import { type LogRule, logFault, takeIntoTally } from "./logRules";
import { emptyPosition, type Position, placed } from "./Position";
import type { Step } from "./Step";
import { takesShot, Work } from "./Work";

const _columns = columnCount;

// The game's rules as functions of a position: `play` takes one input, `advance` lets time pass. A game is its
// seed and its inputs, so a replay is `inputs.reduce(play, start)`, and the live game plays each input through
// the same `play`, so it can never take an input that a replay refuses.

/** What a tap on a column does. */
export type TapOutcome = "shoot" | "ignore" | "gameOver";

/** The board's rules an input can break, beside the log's own (its pace and its gems). */
export type BoardRule = "shot-refused" | "no-shot-rising" | "nothing-to-undo" | "board-not-full";

/** Why the rules refuse an input where it stands. */
export interface Refusal {
  readonly rule: BoardRule | LogRule;
  readonly reason: string;
}

/** A position and the steps that led to it from the one before. */
export interface Moved {
  readonly position: Position;
  readonly steps: readonly Step[];
}

export type Played = Moved | { readonly refusal: Refusal };

function _moved(work: Work): Moved {
  return { position: work.position(), steps: work.steps };
}

/** Lets the game's clock run to `time`: every chain step due by then is taken, those they bring on included. */
export function advance(position: Position, time: number): Moved {
  if (position.chain === null)
    return { position: time > position.time ? { ...position, time } : position, steps: [] };
  const work = new Work(position);
  work.advanceTo(time);
  return _moved(work);
}

/** Lets the chain run out: the board as it comes to rest, at the time its last step is taken. */
export function runOut(position: Position): Moved {
  if (position.chain === null) return { position, steps: [] };
  const work = new Work(position);
  work.runOut();
  return _moved(work);
}

/** Where a game on `seed` begins: the first two previews drawn, or where `from` stood for a log that begins there. */
export function startPosition(seed: string, gems: number, from?: GamePosition): Position {
  const empty = emptyPosition(seed, gems);
  return from === undefined ? newGame(empty) : placed(empty, from);
}

/**
 * A new game on the same draws: an empty board, a zero score and best block. Its first preview is drawn from
 * the finished game's best block, before that goes back to 0.
 */
export function newGame(position: Position): Position {
  const work = new Work(position);
  _newGame(work);
  return work.position();
}

function _newGame(work: Work): void {
  work.dropChain();
  work.writeCells().fill(0);
  work.rotatePreviews();
  work.maxBlock = 0;
  work.score = 0;
  work.takeUndoSnapshot();
  work.canUndo = false;
}

/**
 * What a tap on `column` does: nothing while a shot travels; a blocked column (its bottom cell neither empty nor
 * the current value) ends the game when no column can take the shot, and does nothing otherwise. A board at
 * rest has no holes, so that is a full board. While a chain runs a blocked tap does nothing: the chain may
 * still free cells, and the game is over only on the board it leaves.
 */
export function tapOutcome(position: Position, column: number): TapOutcome {
  return _outcome(position.cells, position.current, position.shot !== null, position.chain !== null, column);
}

function _outcome(
  cells: readonly number[],
  current: number,
  shotRising: boolean,
  chainRunning: boolean,
  column: number,
): TapOutcome {
  if (shotRising) return "ignore";
  if (takesShot(cells, current, column)) return "shoot";
  if (chainRunning) return "ignore";
  for (let other = 0; other < _columns; other++) if (takesShot(cells, current, other)) return "ignore";
  return "gameOver";
}

function _workOutcome(work: Work, column: number): TapOutcome {
  if (work.shot !== null) return "ignore";
  if (work.takesShot(column)) return "shoot";
  if (work.chainRunning || work.anyColumnTakesShot()) return "ignore";
  return "gameOver";
}

function _boardRefusal(position: Work, input: GameInput): Refusal | null {
  switch (input.type) {
    case "shot":
      return _workOutcome(position, input.column) === "shoot"
        ? null
        : { rule: "shot-refused", reason: `column ${input.column + 1} takes no shot now` };
    case "landing":
      if (position.shot === null) return { rule: "no-shot-rising", reason: "no shot is rising" };
      return position.shot.landing ? { rule: "no-shot-rising", reason: "the shot has landed already" } : null;
    case "undo":
      return position.undo.allowed ? null : { rule: "nothing-to-undo", reason: "there is nothing to undo" };
    case "reward":
      return input.reward === "undo" && !position.undo.allowed
        ? { rule: "nothing-to-undo", reason: "there is nothing to undo" }
        : null;
    case "rowClear":
    case "restart":
      return _workOutcome(position, 0) === "gameOver"
        ? null
        : { rule: "board-not-full", reason: "the board is not full" };
    case "gems":
      return null;
  }
}

/**
 * The position `input` leads to, the clock first run to its time; or why the rules refuse it: the log's pace
 * and gem balance first, then the board's rules.
 */
export function play(position: Position, input: GameInput): Played {
  const work = new Work(position);
  const refusal = takeInput(work, input);
  return refusal === null ? _moved(work) : { refusal };
}

/** `play` on a work in place: a replay folds its inputs into one work. */
export function takeInput(work: Work, input: GameInput): Refusal | null {
  // The pace: a landing and a reward each come no sooner than their motion or video allows. The gems: an undo
  // is paid with one the balance holds.
  const fault = logFault(work, input);
  if (fault !== null) return fault;
  work.advanceTo(input.at);
  const refusal = _boardRefusal(work, input);
  if (refusal !== null) return refusal;
  _apply(work, input);
  takeIntoTally(work, input);
  return null;
}

function _apply(work: Work, input: GameInput): void {
  switch (input.type) {
    case "shot": {
      // The undo snapshot is the board at rest that the shot meets: taken now on a board at rest, or when the
      // chain that the shot was fired into has settled.
      if (!work.chainRunning) work.takeUndoSnapshot();
      const column = input.column;
      work.shot = { column, row: work.targetRow(column), value: work.current, landing: false };
      work.canUndo = true;
      break;
    }
    case "landing": {
      const shot = work.shot as NonNullable<Work["shot"]>;
      // One chain at a time: a shot whose rise ends while a chain still pauses lands when that chain has
      // settled, aimed at the board as it is then.
      if (work.chainRunning) work.shot = { ...shot, landing: true };
      else work.land(shot);
      break;
    }
    case "undo":
      _undo(work);
      break;
    case "reward":
      if (input.reward === "undo") _undo(work);
      break;
    case "rowClear":
      work.dropChain();
      _clearTopRow(work.writeCells());
      work.takeUndoSnapshot();
      work.canUndo = false;
      break;
    case "restart":
      _newGame(work);
      break;
    case "gems":
      break;
  }
}

/** Back to the board and previews before the last shot. */
function _undo(work: Work): void {
  work.dropChain();
  const { cells, current, next } = work.undo;
  work.adoptCells(cells);
  work.current = current;
  work.next = next;
  work.canUndo = false;
}

/** "Watch & Continue": every row moves up one, the top row goes unscored and the bottom row is empty. */
function _clearTopRow(cells: number[]): void {
  for (let index = 0; index < cells.length; index++) cells[index] = cells[index + _columns] ?? 0;
}

// ---- What the live game does beside its inputs ----

/** The shot in the air comes down at `column`, `row` with `value`, resolved at once. */
export function resolveLanding(
  position: Position,
  column: number,
  row: number,
  value: number,
): Moved & { readonly resolution: number } {
  const work = new Work(position);
  const resolution = work.resolve(column, row, value, true);
  return { ..._moved(work), resolution };
}

/** Closes every gap on the board, each moved block resolving in its turn. */
export function closeGaps(position: Position): Moved {
  const work = new Work(position);
  work.pass();
  return _moved(work);
}

/** The preview moves into the current slot and a new one is drawn. */
export function rotatePreviews(position: Position): Position {
  const work = new Work(position);
  work.rotatePreviews();
  return work.position();
}

/** Counts `value` as come to rest: the score grows by it, and the best block when passed. */
export function counted(position: Position, value: number): Position {
  const work = new Work(position);
  work.count(value);
  return work.position();
}

/** The game is over for good: no chain runs on, no shot is in the air and nothing can be undone. */
export function halted(position: Position): Position {
  const work = new Work(position);
  work.dropChain();
  work.canUndo = false;
  return work.position();
}
