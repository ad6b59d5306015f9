import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { type DrawState, isDrawState, newGameSeed, SeededDraws } from "../rules/seededDraws";
import { field, type GamePosition, parseGamePosition, record } from "./GamePosition";
import { type GameInput, type GameLog, gameLogVersion, parseGameLog } from "./gameLog";

// The only code that knows where the game in progress is kept and in what form.

/** Where the usual game is kept; a game of another kind (the daily board's) has a key of its own. */
export const usualGameKey = "gameInProgress";

/** Raised with every change of the form below; a saved game of a version not listed here is not read. */
export const savedGameVersion = 2;
/** The form before games had seeds and logs: read, and carried on with a log that starts where it stood. */
const _firstVersion = 1;

/** A settled game as a reload brings it back: its position, its draws so far, its log and its clock. */
export interface SavedGame extends GamePosition {
  readonly draws: DrawState;
  readonly log: GameLog;
  /** The game's clock when it came to rest: a resumed game's clock goes on from here. */
  readonly clock: number;
}

export function encodeSavedGame(game: SavedGame): string {
  const { cells, score, maxBlock, current, next, undo, draws, log, clock } = game;
  return JSON.stringify({
    version: savedGameVersion,
    cells,
    score,
    maxBlock,
    current,
    next,
    undo,
    draws,
    log,
    clock,
  });
}

/** A game saved before seeds: new draws, and a log that starts from where it stood. */
function _upgradeFirstVersion(position: GamePosition): SavedGame {
  const seed = newGameSeed();
  return {
    ...position,
    draws: SeededDraws.fromSeed(seed).state,
    log: { version: gameLogVersion, seed, gems: 0, inputs: [], from: position },
    clock: 0,
  };
}

function _clock(value: unknown, inputs: readonly GameInput[]): number {
  const last = inputs.at(-1)?.at ?? 0;
  if (typeof value !== "number" || !Number.isFinite(value) || value < last) {
    throw new Error(`clock is ${JSON.stringify(value)}, not a time from the log's last input on`);
  }
  return value;
}

/** The game in `text`, checked whole; throws naming the first thing that makes it unreadable. */
export function parseSavedGame(text: string): SavedGame {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error("not JSON");
  }
  const saved = record(data, "the text");
  const version = field(saved, "version");
  if (version !== savedGameVersion && version !== _firstVersion) {
    throw new Error(`version ${JSON.stringify(version)}, where this game reads ${savedGameVersion}`);
  }
  const position = parseGamePosition(saved);
  if (version === _firstVersion) return _upgradeFirstVersion(position);
  const draws = field(saved, "draws");
  if (!isDrawState(draws)) throw new Error("draws is not four 32-bit words");
  let log: GameLog;
  try {
    log = parseGameLog(field(saved, "log"));
  } catch (error) {
    throw new Error(`log: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { ...position, draws, log, clock: _clock(field(saved, "clock"), log.inputs) };
}

/**
 * The saved game, or null when there is none or it cannot be read. An unreadable one is set aside with one
 * warning and left as it is, like any stored value that fails to parse: the next game saved replaces it.
 */
export async function readSavedGame(key = usualGameKey): Promise<SavedGame | null> {
  const text = (await PreferenceStore.getInstance()).getString(key);
  if (text === null) return null;
  try {
    return parseSavedGame(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`The saved game under "${key}" cannot be read (${reason}); the main menu starts instead`);
    return null;
  }
}

/** "Finish": the game is over, so a reload must not bring it back. */
export async function removeSavedGame(key = usualGameKey): Promise<void> {
  await (await PreferenceStore.getInstance()).remove(key);
}

/**
 * One game page's hold on the saved game. The page saves its game at every settled state; it saves again
 * on hiding, and removes the saved game on leaving, only while the stored game is still the one it wrote
 * last, so that a game saved since (a newer page, another tab) or a "Finish" is never undone. Each call
 * reaches the store in the order made.
 */
export class SavedGameHold {
  private _written: string | null = null;

  constructor(private readonly _key = usualGameKey) {}

  async save(game: SavedGame): Promise<void> {
    const store = await PreferenceStore.getInstance();
    this._written = encodeSavedGame(game);
    await store.setString(this._key, this._written);
  }

  async saveIfHeld(game: SavedGame): Promise<void> {
    const store = await PreferenceStore.getInstance();
    if (this._written === null || store.getString(this._key) !== this._written) return;
    const text = encodeSavedGame(game);
    if (text === this._written) return;
    this._written = text;
    await store.setString(this._key, text);
  }

  async release(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const held = this._written !== null && store.getString(this._key) === this._written;
    this._written = null;
    if (held) await store.remove(this._key);
  }
}
