import { followStore } from "../../Platform/core/followStore";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { randomInt } from "../../Platform/core/randomInt";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { drawPlayerName } from "./generatedName";

// The only code that knows where the player's lasting record is kept; GameUtils hands out these operations.

const _maxScoreKey = "ptr3lf3glbs";
const _maxBlockKey = "34gsf43lf3glbs";
const _gemCountKey = "5def3glbfls";
const _userNameKey = "yttr3lfas3glbs";

const _defaultGemCount = 3;

/** A generated name (`generatedName.ts`); the ranking list names its generated players the same way. */
export function generatePlayerName(): string {
  return drawPlayerName(randomInt);
}

/** Bad texts already reported, per store: a record that cannot be read is one warning, not one per visit. */
const _reported = new WeakMap<PreferenceStore, Set<string>>();

/** A count or record as stored text: a whole number from 0, or null for none or one the game never wrote. */
function _parseCount(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) return null;
  // "-0" is still zero.
  return value === 0 ? 0 : value;
}

/**
 * The count under key, `absent` when there is none; one that cannot be read ("abc", "256.0", "-1") counts as
 * `absent` too, with one warning, and stays stored until the game reaches a value of its own for it.
 */
function _readCount(store: PreferenceStore, key: string, absent: number): number {
  const text = store.getString(key);
  if (text === null) return absent;
  const value = _parseCount(text);
  if (value !== null) return value;
  let reported = _reported.get(store);
  if (reported === undefined) {
    reported = new Set();
    _reported.set(store, reported);
  }
  const seen = `${key}\n${text}`;
  if (!reported.has(seen)) {
    reported.add(seen);
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    console.warn(
      `Stored value under "${key}" cannot be read (${JSON.stringify(shown)}); it counts as ${absent} until the game stores a new one`,
    );
  }
  return absent;
}

async function _readInt(key: string, absent: number): Promise<number> {
  return _readCount(await PreferenceStore.getInstance(), key, absent);
}

function _checkCount(value: number, key: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Cannot store ${value} under "${key}": not a whole number from 0`);
  }
}

/**
 * Raises the stored record to `value`, never lowers it: what counts is the record stored when the write is
 * made, so a game in another tab that started from an older record cannot write over a higher one. One that
 * cannot be read is replaced.
 */
async function _raise(key: string, value: number): Promise<void> {
  _checkCount(value, key);
  const store = await PreferenceStore.getInstance();
  const text = String(value);
  // A write that reports no success is still done: it is tried again, and the view holds it meanwhile.
  await store.change(key, (stored) => {
    const best = _parseCount(stored);
    return best !== null && best >= value ? stored : text;
  });
}

export function getMaxScore(): Promise<number> {
  return _readInt(_maxScoreKey, 0);
}

export function setMaxScore(score: number): Promise<void> {
  return _raise(_maxScoreKey, score);
}

export function getMaxBlock(): Promise<number> {
  return _readInt(_maxBlockKey, 0);
}

/** The best block of any game, which the ranking shows: a game's own best that is lower leaves it. */
export function setMaxBlock(value: number): Promise<void> {
  return _raise(_maxBlockKey, value);
}

/** A first-time player starts with three gems, and the store keeps them from then on. */
export async function getGemCount(): Promise<number> {
  const store = await PreferenceStore.getInstance();
  if (!store.containsKey(_gemCountKey)) {
    // Another tab's first gems may have come in the meantime: they stand.
    await store.change(_gemCountKey, (stored) => stored ?? String(_defaultGemCount));
  }
  return _readCount(store, _gemCountKey, _defaultGemCount);
}

/** Stores `count` as it is, whatever is stored; play changes the count with `changeGemCount`. */
export async function setGemCount(count: number): Promise<void> {
  _checkCount(count, _gemCountKey);
  const store = await PreferenceStore.getInstance();
  await store.setInt(_gemCountKey, count);
}

/**
 * Adds `delta` gems (a reward) or takes them (an undo) from the count stored when the write is made, never
 * below 0, so no tab's change is lost to another's. Completes once it is written (or has failed a first time)
 * with the count this tab now shows: the stored one with the changes still on their way.
 */
export async function changeGemCount(delta: number): Promise<number> {
  const store = await PreferenceStore.getInstance();
  await store.change(_gemCountKey, (stored) =>
    String(Math.max(0, (_parseCount(stored) ?? _defaultGemCount) + delta)),
  );
  return _readCount(store, _gemCountKey, _defaultGemCount);
}

/** The records a game on screen shows and writes. */
export type FollowedRecord = "gemCount" | "maxScore";

/**
 * Tells listener whenever the gem balance or the best score changes, whoever wrote it (another game page
 * under the menu, another tab), so every game on screen can take the new value; returns the call that
 * stops it.
 */
export function followStoredRecords(listener: (changed: FollowedRecord) => void): () => void {
  // A store that cannot be opened is reported by the reads themselves.
  return followStore((_store, key) => {
    if (key === _gemCountKey) listener("gemCount");
    else if (key === _maxScoreKey) listener("maxScore");
  });
}

export async function getUserName(): Promise<string> {
  const store = await PreferenceStore.getInstance();
  if (store.containsKey(_userNameKey)) return store.getString(_userNameKey) ?? "";
  // Generated and written in the same step, so an overlapping call finds this name instead of making another.
  const name = generatePlayerName();
  // Not waited for: the in-memory view answers later calls at once; a lost write means a new name next run.
  store.setString(_userNameKey, name).catch(reportUnhandledError);
  return name;
}
