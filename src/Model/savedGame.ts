import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { columnCount, rowCount } from "./board";
import { restFaults } from "./restFaults";

// The only code that knows where the game in progress is kept and in what form.

const _key = "gameInProgress";

/** Raised with every change of the form below; a saved game of another version is not read. */
export const savedGameVersion = 1;

const _cellCount = columnCount * rowCount;

/** A settled game as a reload brings it back: the board top row first, its previews and its undo state. */
export interface SavedGame {
  readonly cells: readonly number[];
  readonly score: number;
  /** The best block of this game, which sets the range new previews are drawn from. */
  readonly maxBlock: number;
  readonly current: number;
  readonly next: number;
  readonly undo: {
    readonly cells: readonly number[];
    readonly current: number;
    readonly next: number;
    readonly allowed: boolean;
  };
}

export function encodeSavedGame(game: SavedGame): string {
  const { cells, score, maxBlock, current, next, undo } = game;
  return JSON.stringify({ version: savedGameVersion, cells, score, maxBlock, current, next, undo });
}

function _isCellValue(value: unknown): value is number {
  if (value === 0) return true;
  return (
    typeof value === "number" &&
    Number.isSafeInteger(value) &&
    value >= 2 &&
    2 ** Math.round(Math.log2(value)) === value
  );
}

function _field(record: Record<string, unknown>, name: string, label = name): unknown {
  if (!(name in record)) throw new Error(`no ${label}`);
  return record[name];
}

function _cellValue(value: unknown, label: string, block: boolean): number {
  if (!_isCellValue(value) || (block && value === 0)) {
    throw new Error(`${label} is ${JSON.stringify(value)}, not ${block ? "" : "0 or "}a power of two`);
  }
  return value;
}

/** A board as play leaves it at rest: checked value by value, then as a whole. */
function _cells(cells: unknown, label: string): number[] {
  if (!Array.isArray(cells) || cells.length !== _cellCount) {
    throw new Error(`${label} is not a list of ${_cellCount} values`);
  }
  const bad = cells.find((value) => !_isCellValue(value));
  if (bad !== undefined) throw new Error(`${label} holds ${JSON.stringify(bad)}, not 0 or a power of two`);
  const [fault] = restFaults(cells);
  if (fault !== undefined) throw new Error(`${label} is no board at rest (${fault})`);
  return cells;
}

function _record(value: unknown, label: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${label} is not an object`);
  }
  return value as Record<string, unknown>;
}

/** The game in `text`, checked whole; throws naming the first thing that makes it unreadable. */
export function parseSavedGame(text: string): SavedGame {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error("not JSON");
  }
  const saved = _record(data, "the text");
  const version = _field(saved, "version");
  if (version !== savedGameVersion) {
    throw new Error(`version ${JSON.stringify(version)}, where this game reads ${savedGameVersion}`);
  }
  const score = _field(saved, "score");
  if (typeof score !== "number" || !Number.isSafeInteger(score) || score < 0) {
    throw new Error(`score is ${JSON.stringify(score)}, not a whole number from 0`);
  }
  const undo = _record(_field(saved, "undo"), "undo");
  const allowed = _field(undo, "allowed", "undo.allowed");
  if (typeof allowed !== "boolean") {
    throw new Error(`undo.allowed is ${JSON.stringify(allowed)}, not true or false`);
  }
  return {
    cells: _cells(_field(saved, "cells"), "cells"),
    score,
    maxBlock: _cellValue(_field(saved, "maxBlock"), "maxBlock", false),
    current: _cellValue(_field(saved, "current"), "current", true),
    next: _cellValue(_field(saved, "next"), "next", true),
    undo: {
      cells: _cells(_field(undo, "cells", "undo.cells"), "undo.cells"),
      current: _cellValue(_field(undo, "current", "undo.current"), "undo.current", false),
      next: _cellValue(_field(undo, "next", "undo.next"), "undo.next", false),
      allowed,
    },
  };
}

/**
 * The saved game, or null when there is none or it cannot be read. An unreadable one is set aside with one
 * warning and left as it is, like any stored value that fails to parse: the next game saved replaces it.
 */
export async function readSavedGame(): Promise<SavedGame | null> {
  const text = (await PreferenceStore.getInstance()).getString(_key);
  if (text === null) return null;
  try {
    return parseSavedGame(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`The saved game under "${_key}" cannot be read (${reason}); the main menu starts instead`);
    return null;
  }
}

/** "Finish": the game is over, so a reload must not bring it back. */
export async function removeSavedGame(): Promise<void> {
  await (await PreferenceStore.getInstance()).remove(_key);
}

/**
 * One game page's hold on the saved game. The page saves its game at every settled state; it saves again
 * on hiding, and removes the saved game on leaving, only while the stored game is still the one it wrote
 * last, so that a game saved since (a newer page, another tab) or a "Finish" is never undone. Each call
 * reaches the store in the order made.
 */
export class SavedGameHold {
  private _written: string | null = null;

  async save(game: SavedGame): Promise<void> {
    const store = await PreferenceStore.getInstance();
    this._written = encodeSavedGame(game);
    await store.setString(_key, this._written);
  }

  async saveIfHeld(game: SavedGame): Promise<void> {
    const store = await PreferenceStore.getInstance();
    if (this._written === null || store.getString(_key) !== this._written) return;
    const text = encodeSavedGame(game);
    if (text === this._written) return;
    this._written = text;
    await store.setString(_key, text);
  }

  async release(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const held = this._written !== null && store.getString(_key) === this._written;
    this._written = null;
    if (held) await store.remove(_key);
  }
}
