import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { randomInt } from "../Platform/core/randomInt";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";

// The only code that knows where the player's lasting record is kept; GameUtils hands out these operations.

const _maxScoreKey = "ptr3lf3glbs";
const _maxBlockKey = "34gsf43lf3glbs";
const _gemCountKey = "5def3glbfls";
const _userNameKey = "yttr3lfas3glbs";

const _defaultGemCount = 3;

/** "Player_" and a number from 13254 to 1013252; the ranking list names its generated players the same way. */
export function generatePlayerName(): string {
  return `Player_${randomInt(999999) + 13254}`;
}

/** A count or record under key; a negative one was never written by the game, so it is as corrupted as "abc". */
function _readCount(store: PreferenceStore, key: string, absent: number): number {
  const value = store.getInt(key) ?? absent;
  if (value < 0) throw new Error(`Stored value under "${key}" is negative: ${value}`);
  return value;
}

async function _readInt(key: string, absent: number): Promise<number> {
  return _readCount(await PreferenceStore.getInstance(), key, absent);
}

async function _writeInt(key: string, value: number): Promise<void> {
  const store = await PreferenceStore.getInstance();
  // A write that reports no success is still done: the in-memory view holds the value for this run.
  await store.setInt(key, value);
}

export function getMaxScore(): Promise<number> {
  return _readInt(_maxScoreKey, 0);
}

/**
 * Never lowers the stored best: a game in another tab that started from an older best would otherwise
 * overwrite a higher one. A stored value that cannot be read is replaced, as by any setter.
 */
export async function setMaxScore(score: number): Promise<void> {
  const store = await PreferenceStore.getInstance();
  let stored = 0;
  try {
    stored = _readCount(store, _maxScoreKey, 0);
  } catch {
    // Corrupted: nothing worth keeping.
  }
  if (score >= stored) await store.setInt(_maxScoreKey, score);
}

export function getMaxBlock(): Promise<number> {
  return _readInt(_maxBlockKey, 0);
}

export function setMaxBlock(value: number): Promise<void> {
  return _writeInt(_maxBlockKey, value);
}

/** A first-time player starts with three gems, and the store keeps them from then on. */
export async function getGemCount(): Promise<number> {
  const store = await PreferenceStore.getInstance();
  if (store.containsKey(_gemCountKey)) return _readCount(store, _gemCountKey, _defaultGemCount);
  await store.setInt(_gemCountKey, _defaultGemCount);
  return _defaultGemCount;
}

export function setGemCount(count: number): Promise<void> {
  return _writeInt(_gemCountKey, count);
}

/** The records a game on screen shows and writes. */
export type FollowedRecord = "gemCount" | "maxScore";

/**
 * Tells listener whenever the gem balance or the best score changes, whoever wrote it (another game page
 * under the menu, another tab), so every game on screen can take the new value; returns the call that
 * stops it.
 */
export function followStoredRecords(listener: (changed: FollowedRecord) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  PreferenceStore.getInstance().then(
    (store) => {
      if (stopped) return;
      stop = store.addChangeListener((key) => {
        if (key === _gemCountKey) listener("gemCount");
        else if (key === _maxScoreKey) listener("maxScore");
      });
    },
    // A store that cannot be opened is reported by the reads themselves.
    () => {},
  );
  return () => {
    stopped = true;
    stop?.();
  };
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
