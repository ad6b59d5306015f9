import { followStore } from "../../Platform/core/followStore";
import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { readStoredList, warnOnceAbout } from "../../Platform/core/storedList";

// The only code that knows where the player's finished games are kept: how many there were, and the last ones.

const _playedKey = "gamesPlayed";
const _recentKey = "recentGames";

/** How many finished games the store keeps, and the profile sums up and draws. */
export const recentGameLimit = 30;

/** One finished game: its score and the best block it reached. */
export interface PlayedGame {
  readonly score: number;
  readonly maxBlock: number;
}

export interface GameHistory {
  /** Every game finished on this device, the ones no longer kept among them. */
  readonly gamesPlayed: number;
  /** The last games finished, oldest first, at most `recentGameLimit`. */
  readonly recent: readonly PlayedGame[];
}

/** What the profile shows of the recent games: zero where there are none. */
export interface GameHistorySummary {
  readonly gamesPlayed: number;
  /** Rounded to a whole number. */
  readonly averageScore: number;
  readonly bestScore: number;
  readonly bestBlock: number;
}

const _isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
/** 0 or a power of two from 2: the values a block can carry. */
const _isBlock = (value: unknown): value is number =>
  _isCount(value) && (value === 0 || (value >= 2 && Number.isInteger(Math.log2(value))));

function _isPlayedGame(entry: unknown): entry is PlayedGame {
  if (typeof entry !== "object" || entry === null) return false;
  const { score, maxBlock } = entry as Record<string, unknown>;
  return _isCount(score) && score > 0 && _isBlock(maxBlock);
}

function _readRecent(store: PreferenceStore): PlayedGame[] {
  const games = readStoredList(store, _recentKey, "games", (entry) =>
    _isPlayedGame(entry) ? { score: entry.score, maxBlock: entry.maxBlock } : null,
  );
  return games.slice(-recentGameLimit);
}

function _read(store: PreferenceStore): GameHistory {
  const recent = _readRecent(store);
  let counted: number | null = null;
  try {
    counted = store.getInt(_playedKey);
  } catch (error) {
    warnOnceAbout(store, _playedKey, error instanceof Error ? error.message : String(error));
  }
  // A count that cannot be right (lost, or below the games kept) is at least the games kept.
  const gamesPlayed = counted !== null && counted >= recent.length ? counted : recent.length;
  return { gamesPlayed, recent };
}

/**
 * Adds a finished game (a model will do), keeping the last `recentGameLimit`; a game that scored nothing was
 * never played. Read and written at once on the store's view, which another tab's writes keep current, so two
 * tabs' games both count. A bad entry read on the way is gone from the store from here on.
 */
export async function recordGamePlayed(game: PlayedGame): Promise<void> {
  // Taken now: the caller may clear the game (a restart) before the store answers.
  const played = { score: game.score, maxBlock: game.maxBlock };
  if (!(played.score > 0)) return;
  const store = await PreferenceStore.getInstance();
  const { gamesPlayed, recent } = _read(store);
  const kept = [...recent, played].slice(-recentGameLimit);
  // The count first: whoever hears the list change (here or in another tab) reads both new.
  await Promise.all([
    store.setInt(_playedKey, gamesPlayed + 1),
    store.setString(_recentKey, JSON.stringify(kept)),
  ]);
}

/**
 * Tells `listener` the history as soon as the store answers, then again whenever it changes, whoever changed
 * it (a game here, another tab); returns the call that stops it.
 */
export function followGameHistory(listener: (history: GameHistory) => void): () => void {
  // A store that cannot be opened is reported by the records' reads.
  return followStore(
    (store, key) => {
      // The count and the list change together: one telling, with the list.
      if (key === _recentKey) listener(_read(store));
    },
    (store) => listener(_read(store)),
  );
}

export function summarizeGameHistory({ gamesPlayed, recent }: GameHistory): GameHistorySummary {
  const scores = recent.map((game) => game.score);
  const total = scores.reduce((sum, score) => sum + score, 0);
  return {
    gamesPlayed,
    averageScore: scores.length > 0 ? Math.round(total / scores.length) : 0,
    bestScore: Math.max(0, ...scores),
    bestBlock: Math.max(0, ...recent.map((game) => game.maxBlock)),
  };
}
