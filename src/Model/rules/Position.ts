import type { AnimationState } from "../live/BlockModel";
import type { GamePosition } from "../log/GamePosition";
import { columnCount, rowCount } from "./board";
import type { LogTally } from "./logRules";
import { type DrawState, SeededDraws } from "./seededDraws";

// A game as plain data: what `play` and `advance` read and return. Nothing in it has a listener, a clock or an
// identity that matters, so two positions are the same game when their fields are equal.

export const cellCount = columnCount * rowCount;

/** The shot in flight: fired at `column`, aimed at `row` when fired, of `value`. */
export interface Shot {
  readonly column: number;
  readonly row: number;
  readonly value: number;
  /** Its rise has ended while a chain ran: it lands as soon as that chain settles. */
  readonly landing: boolean;
}

/**
 * A resolution's merge, due after the vanish pause: the neighbours it found (cell indices, -1 for none) and
 * the cells it took for itself.
 */
export interface MergeStep {
  readonly kind: "merge";
  readonly due: number;
  readonly order: number;
  readonly resolution: number;
  readonly column: number;
  readonly value: number;
  readonly self: number;
  readonly up: number;
  readonly left: number;
  readonly right: number;
  readonly upMatches: boolean;
  readonly leftMatches: boolean;
  readonly rightMatches: boolean;
  readonly claims: readonly number[];
}

/** A merged block's appearing has ended: it is resolved in its turn, and the gaps close. */
export interface AppearedStep {
  readonly kind: "appeared";
  readonly due: number;
  readonly order: number;
  readonly resolution: number;
  readonly column: number;
  readonly receiving: number;
  readonly onlyUp: boolean;
}

export type PendingStep = MergeStep | AppearedStep;

/** The resolutions running on the board, from a landing until it is at rest. */
export interface ChainState {
  /** The chain's clock: the time of the step taken last. */
  readonly now: number;
  readonly order: number;
  /** Sorted by due time, then by the order set; steps due together run as timers set together would. */
  readonly pending: readonly PendingStep[];
  /** Cells a pausing merge has taken (a bit per cell index): no other resolution merges with or moves them. */
  readonly claimed: number;
  /** The resolutions not yet ended. */
  readonly running: readonly number[];
}

export interface Position extends LogTally {
  /** The game's clock, in milliseconds from its start. */
  readonly time: number;
  /** The board top row first: 0 for an empty cell, else a power of two. */
  readonly cells: readonly number[];
  /** Each cell's merge mark. */
  readonly marks: readonly AnimationState[];
  readonly current: number;
  readonly next: number;
  readonly draws: DrawState;
  readonly score: number;
  /** The best block of this game, which sets the range new previews are drawn from. */
  readonly maxBlock: number;
  readonly undo: GamePosition["undo"];
  readonly shot: Shot | null;
  /** Null when the board is at rest. */
  readonly chain: ChainState | null;
  /** Resolutions started so far: the next one's number. */
  readonly resolutions: number;
}

const _emptyBoard: readonly number[] = Array(cellCount).fill(0);

/** No game set up yet: an empty board, no previews, the draws at the seed's start. */
export function emptyPosition(seed: string, gems: number): Position {
  return {
    time: 0,
    cells: _emptyBoard,
    marks: _emptyBoard as readonly AnimationState[],
    current: 0,
    next: 0,
    draws: SeededDraws.fromSeed(seed).state,
    score: 0,
    maxBlock: 0,
    undo: { cells: _emptyBoard, current: 0, next: 0, allowed: false },
    shot: null,
    chain: null,
    resolutions: 0,
    gems,
    lastReward: 0,
    shotAt: null,
  };
}

/** `position` standing where `at` stands, at rest; the draws and the log's tally stay. */
export function placed(position: Position, at: GamePosition): Position {
  return {
    ...position,
    cells: [...at.cells],
    marks: _emptyBoard as readonly AnimationState[],
    current: at.current,
    next: at.next,
    score: at.score,
    maxBlock: at.maxBlock,
    undo: { ...at.undo, cells: [...at.undo.cells] },
    shot: null,
    chain: null,
  };
}

/** The position as a game at rest is saved. */
export function gamePositionOf(position: Position): GamePosition {
  const { cells, score, maxBlock, current, next, undo } = position;
  return { cells: [...cells], score, maxBlock, current, next, undo: { ...undo, cells: [...undo.cells] } };
}
