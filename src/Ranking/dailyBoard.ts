import { isGameSeed } from "../Model/log/gameLog";
import { readSavedGame, type SavedGame } from "../Model/log/savedGame";
import { PreferenceStore } from "../Platform/core/PreferenceStore";
import { fetchDailyStanding, requestDailyRun } from "./rankingClient";
import type { DailyStanding, ServiceRankingRow } from "./rankingContract";
import { changeRunsInPlay, rankingIdentity } from "./rankingRecords";

// The daily board: one seed a day for every player, and one ranked game on it per player. Whoever has seen the
// day's draws plays it again with foresight, so only the first game begun on it is ranked; the later ones are
// practice, on this device and on any other.

/** Where the day's ranked game is kept between visits, apart from the usual game. */
export const dailyGameKey = "dailyGameInProgress";
/** The last day this device began its ranked daily game: known at once, even before the service hears of it. */
const _startedKey = "dailyStartedOn";

const _isRow = (row: unknown): boolean => {
  const { userName, maxScore, maxBlock, order } = (row ?? {}) as Record<string, unknown>;
  return typeof userName === "string" && [maxScore, maxBlock, order].every(Number.isFinite);
};
const _isRows = (rows: unknown): boolean => Array.isArray(rows) && rows.every(_isRow);

/** Whether an answer has the form of a `DailyStanding`, down to its rows. */
export function isDailyStanding(answer: unknown): answer is DailyStanding {
  const { day, endsAt, top, around, started, yesterday, streak } = (answer ?? {}) as Record<string, unknown>;
  const near = (around ?? {}) as Record<string, unknown>;
  return (
    typeof day === "string" &&
    typeof endsAt === "string" &&
    Number.isFinite(Date.parse(endsAt)) &&
    _isRows(top) &&
    _isRows(near.entries) &&
    (near.playerIndex === null || Number.isInteger(near.playerIndex)) &&
    typeof started === "boolean" &&
    _isRows((yesterday as { top?: unknown } | undefined)?.top) &&
    Number.isInteger(streak)
  );
}

/** The day's board as the service tells it to this player; an answer of another form fails as unreadable. */
export async function readDailyStanding(base: string): Promise<DailyStanding> {
  const { playerId } = await rankingIdentity();
  const answer: unknown = await fetchDailyStanding(base, playerId);
  if (!isDailyStanding(answer)) throw new Error("the ranking service's daily board cannot be read");
  return answer;
}

/** The day's game to open: the ranked one, new or as it was left, or practice once that one was begun. */
export type DailyGame =
  | { readonly kind: "ranked"; readonly seed: string; readonly savedGame?: SavedGame }
  | { readonly kind: "practice"; readonly seed: string };

/**
 * Asks the service for the player's run on today's board (the same one all day) and answers which game it
 * opens. `standing` is what the page showed: the service's word on whether the run was taken, from any device.
 */
export async function openDailyGame(base: string, standing: DailyStanding): Promise<DailyGame> {
  const run = await requestDailyRun(base, await rankingIdentity());
  if (!isGameSeed(run.seed) || typeof run.runId !== "string" || typeof run.day !== "string") {
    throw new Error("the ranking service's daily run cannot be read");
  }
  const savedGame = await readSavedGame(dailyGameKey);
  if (savedGame !== null && savedGame.log.seed === run.seed)
    return { kind: "ranked", seed: run.seed, savedGame };
  const store = await PreferenceStore.getInstance();
  const begunHere = store.getString(_startedKey) === run.day;
  if (begunHere || (standing.started && standing.day === run.day))
    return { kind: "practice", seed: run.seed };
  await store.setString(_startedKey, run.day);
  // The ranked play finds a game's run by its seed, and sends the game on it as it sends every game.
  await changeRunsInPlay((inPlay) =>
    [
      ...inPlay.filter((other) => other.runId !== run.runId),
      { runId: run.runId, seed: run.seed, issuedAt: run.issuedAt },
    ].slice(-20),
  );
  return { kind: "ranked", seed: run.seed };
}

/** What the player's own row says of today: null before a ranked daily game, else the position from 1. */
export function dailyPosition(standing: DailyStanding): number | null {
  const { entries, playerIndex } = standing.around;
  return playerIndex === null ? null : (entries[playerIndex]?.order ?? 0) + 1;
}

/** How long until `endsAt`, as h:mm:ss; never below nothing. */
export function timeLeft(endsAt: string, now: number): string {
  const seconds = Math.max(0, Math.ceil((Date.parse(endsAt) - now) / 1000));
  const minutes = Math.floor(seconds / 60) % 60;
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${Math.floor(seconds / 3600)}:${pad(minutes)}:${pad(seconds % 60)}`;
}

/**
 * Today's list as the page shows it: the best 20, then the player's neighbourhood where it lies below them,
 * each row once, in order; `gapBefore` marks the first row that does not follow the one before it.
 */
export function todaysRows(standing: DailyStanding): { rows: ServiceRankingRow[]; gapBefore: number | null } {
  const rows = [...standing.top];
  const next = rows.length === 0 ? 0 : rows[rows.length - 1].order + 1;
  const below =
    standing.around.playerIndex === null ? [] : standing.around.entries.filter((row) => row.order >= next);
  const gapBefore = below.length > 0 && below[0].order > next ? rows.length : null;
  return { rows: [...rows, ...below], gapBefore };
}

/** What "Play" opens today on this device: the first game, that game as it was left, or practice. */
export async function dailyGameState(standing: DailyStanding): Promise<"new" | "resume" | "practice"> {
  const store = await PreferenceStore.getInstance();
  const begunHere = store.getString(_startedKey) === standing.day;
  if (begunHere && (await readSavedGame(dailyGameKey)) !== null) return "resume";
  return begunHere || standing.started ? "practice" : "new";
}
