import { type GamePosition, parseGamePosition, record } from "./GamePosition";

// What a game is, in full: its seed, the gems it started with, and every input that changed it, each at its
// time on the game's own clock. Replaying that list through the rules gives the same game on any machine.

/** Raised with every change of the form below; a log of another version is not read. */
export const gameLogVersion = 1;

/** The shapes a log's inputs take; `at` is milliseconds on the game's clock, never decreasing. */
export type GameInput =
  /** A tap that shot the current block up a column. */
  | { readonly type: "shot"; readonly at: number; readonly column: number }
  /** The end of the travelling block's rise: the shot lands (at once, or when the running chain settles). */
  | { readonly type: "landing"; readonly at: number }
  /** An undo paid with one gem. */
  | { readonly type: "undo"; readonly at: number }
  /** A watched video's reward: two gems, or the free undo the undo button asked for with no gems held. */
  | { readonly type: "reward"; readonly at: number; readonly reward: "gems" | "undo" }
  /** "Watch & Continue" on a full board: the top row goes. */
  | { readonly type: "rowClear"; readonly at: number }
  /** "Restart": a new game on the same draws. */
  | { readonly type: "restart"; readonly at: number }
  /**
   * The gem balance as the store has it, where it is not what the game's own inputs make it: the stored count
   * arrived after the first input, or another game or tab spent or won gems.
   */
  | { readonly type: "gems"; readonly at: number; readonly count: number };

export type GameInputType = GameInput["type"];

export interface GameLog {
  readonly version: typeof gameLogVersion;
  /** 32 hex digits: the 128 bits the game's draws start from. */
  readonly seed: string;
  /** The gem balance the game started with. */
  readonly gems: number;
  readonly inputs: readonly GameInput[];
  /** Where a game saved before games had logs stood when its log began; a game of its own starts empty. */
  readonly from?: GamePosition;
}

const _seedPattern = /^[0-9a-f]{32}$/;

export function isGameSeed(value: unknown): value is string {
  return typeof value === "string" && _seedPattern.test(value);
}

function _isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

function _input(value: unknown, index: number, after: number): GameInput {
  const label = `input ${index}`;
  const input = record(value, label);
  const { type, at } = input;
  if (!_isTime(at)) throw new Error(`${label} has no time on the game's clock`);
  if (at < after) throw new Error(`${label} runs back in time (${at} after ${after})`);
  switch (type) {
    case "shot": {
      const { column } = input;
      if (typeof column !== "number" || !Number.isInteger(column) || column < 0 || column > 4) {
        throw new Error(`${label} shoots into column ${JSON.stringify(column)}`);
      }
      return { type, at, column };
    }
    case "reward": {
      const { reward } = input;
      if (reward !== "gems" && reward !== "undo") {
        throw new Error(`${label} rewards ${JSON.stringify(reward)}, not gems or an undo`);
      }
      return { type, at, reward };
    }
    case "gems": {
      const { count } = input;
      if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 0) {
        throw new Error(`${label} sets the gems to ${JSON.stringify(count)}, not a whole number from 0`);
      }
      return { type, at, count };
    }
    case "landing":
    case "undo":
    case "rowClear":
    case "restart":
      return { type, at };
    default:
      throw new Error(`${label} is of no known type: ${JSON.stringify(type)}`);
  }
}

/** The log in `data` (parsed JSON), checked whole; throws naming the first thing that makes it unreadable. */
export function parseGameLog(data: unknown): GameLog {
  const log = record(data, "the log");
  if (log.version !== gameLogVersion) {
    throw new Error(`version ${JSON.stringify(log.version)}, where this game reads ${gameLogVersion}`);
  }
  if (!isGameSeed(log.seed)) throw new Error("the seed is not 32 hex digits");
  const { gems } = log;
  if (typeof gems !== "number" || !Number.isSafeInteger(gems) || gems < 0) {
    throw new Error(`gems is ${JSON.stringify(gems)}, not a whole number from 0`);
  }
  if (!Array.isArray(log.inputs)) throw new Error("inputs is not a list");
  const inputs: GameInput[] = [];
  let after = 0;
  log.inputs.forEach((value, index) => {
    const input = _input(value, index, after);
    after = input.at;
    inputs.push(input);
  });
  const parsed = { version: gameLogVersion, seed: log.seed, gems, inputs } as const;
  if (log.from === undefined) return parsed;
  return { ...parsed, from: parseGamePosition(record(log.from, "from"), "from.") };
}

function _sameInput(a: GameInput, b: GameInput): boolean {
  return (
    a.type === b.type &&
    a.at === b.at &&
    (a.type !== "shot" || a.column === (b as typeof a).column) &&
    (a.type !== "reward" || a.reward === (b as typeof a).reward) &&
    (a.type !== "gems" || a.count === (b as typeof a).count)
  );
}

/**
 * Whether `log` is `before` played on: the same game, its inputs those of `before` and more after them. A game
 * left and resumed is sent again so, and then stands in place of what was sent before.
 */
export function isLogPlayedOn(log: GameLog, before: GameLog): boolean {
  return (
    log.seed === before.seed &&
    log.gems === before.gems &&
    log.from === undefined &&
    before.from === undefined &&
    log.inputs.length > before.inputs.length &&
    before.inputs.every((input, index) => _sameInput(input, log.inputs[index]))
  );
}

/** Whether two logs hold the same game, input for input. */
export function isSameLog(a: GameLog, b: GameLog): boolean {
  return (
    a.seed === b.seed &&
    a.gems === b.gems &&
    a.inputs.length === b.inputs.length &&
    a.inputs.every((input, index) => _sameInput(input, b.inputs[index]))
  );
}
