import { columnCount, rowCount } from "../rules/board";
import { restFaults } from "../rules/restFaults";

// A game's position as it stands still, and the checks that read one back from outside.

const _cellCount = columnCount * rowCount;

/** The board top row first, its previews, its undo state, the score and the game's best block. */
export interface GamePosition {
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

function _isCellValue(value: unknown): value is number {
  if (value === 0) return true;
  return (
    typeof value === "number" &&
    Number.isSafeInteger(value) &&
    value >= 2 &&
    2 ** Math.round(Math.log2(value)) === value
  );
}

export function field(record: Record<string, unknown>, name: string, label = name): unknown {
  if (!(name in record)) throw new Error(`no ${label}`);
  return record[name];
}

export function record(value: unknown, label: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${label} is not an object`);
  }
  return value as Record<string, unknown>;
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

/** The position in `saved`, checked whole; throws naming the first thing that makes it unreadable. */
export function parseGamePosition(saved: Record<string, unknown>, prefix = ""): GamePosition {
  const score = field(saved, "score", `${prefix}score`);
  if (typeof score !== "number" || !Number.isSafeInteger(score) || score < 0) {
    throw new Error(`${prefix}score is ${JSON.stringify(score)}, not a whole number from 0`);
  }
  const undo = record(field(saved, "undo", `${prefix}undo`), `${prefix}undo`);
  const allowed = field(undo, "allowed", `${prefix}undo.allowed`);
  if (typeof allowed !== "boolean") {
    throw new Error(`${prefix}undo.allowed is ${JSON.stringify(allowed)}, not true or false`);
  }
  const value = (from: Record<string, unknown>, name: string, block: boolean) =>
    _cellValue(field(from, name, prefix + name), prefix + name, block);
  const undoValue = (name: string) =>
    _cellValue(field(undo, name, `${prefix}undo.${name}`), `${prefix}undo.${name}`, false);
  return {
    cells: _cells(field(saved, "cells", `${prefix}cells`), `${prefix}cells`),
    score,
    maxBlock: value(saved, "maxBlock", false),
    current: value(saved, "current", true),
    next: value(saved, "next", true),
    undo: {
      cells: _cells(field(undo, "cells", `${prefix}undo.cells`), `${prefix}undo.cells`),
      current: undoValue("current"),
      next: undoValue("next"),
      allowed,
    },
  };
}
