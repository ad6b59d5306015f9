import { PreferenceStore } from "../../Platform/core/PreferenceStore";
import { readStoredList } from "../../Platform/core/storedList";
import { type GameLog, parseGameLog } from "../log/gameLog";

// The logs of the player's last finished games, kept on the device so that each can be watched again, offline
// too. The only code that knows where they are kept.

const _key = "recentGameLogs";

/** How many finished games keep their logs. */
export const recentGameLogLimit = 10;

/** A finished game as the profile lists it: its score and best block, when it ended, and its log. */
export interface RecentGameLog {
  readonly score: number;
  readonly maxBlock: number;
  /** Milliseconds since 1970, when it ended. */
  readonly endedAt: number;
  readonly log: GameLog;
}

const _isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

function _entry(value: unknown): RecentGameLog | null {
  if (typeof value !== "object" || value === null) return null;
  const { score, maxBlock, endedAt, log } = value as Record<string, unknown>;
  if (!_isCount(score) || !_isCount(maxBlock) || !_isCount(endedAt)) return null;
  try {
    return { score, maxBlock, endedAt, log: parseGameLog(log) };
  } catch {
    return null;
  }
}

function _read(store: PreferenceStore): RecentGameLog[] {
  return readStoredList(store, _key, "game logs", _entry).slice(-recentGameLogLimit);
}

/** The kept games, oldest first; bad entries read as none. */
export async function readRecentGameLogs(): Promise<RecentGameLog[]> {
  return _read(await PreferenceStore.getInstance());
}

/** Keeps a finished game's log (a game that scored nothing was never played), the last `recentGameLogLimit`. */
export async function keepGameLog(game: {
  readonly score: number;
  readonly maxBlock: number;
  readonly gameLog: GameLog;
}): Promise<void> {
  // Taken now: the caller may clear the game (a restart) before the store answers.
  const kept: RecentGameLog = {
    score: game.score,
    maxBlock: game.maxBlock,
    endedAt: Date.now(),
    log: game.gameLog,
  };
  if (!(kept.score > 0)) return;
  const store = await PreferenceStore.getInstance();
  await store.setString(_key, JSON.stringify([..._read(store), kept].slice(-recentGameLogLimit)));
}
