import { PreferenceStore } from "../Platform/core/PreferenceStore";
import type { RefusedByService } from "./rankingClient";
import type { GameSubmission } from "./rankingContract";

// A game the service refused is kept on the device, the last few, so support can read why, and so the player
// is told once, on the ranking page, that it is not in the ranking and why.

const _key = "rankingRefusals";
const _kept = 20;

export interface RankingRefusal {
  /** When the service refused it, in ms since the epoch. */
  readonly at: number;
  readonly runId: string;
  readonly status: number;
  readonly code: string;
  /** The service's own words. */
  readonly reason: string;
  /** The game's best score, as the device claimed it. */
  readonly bestScore: number;
  /** Whether the ranking page has told the player. */
  readonly told: boolean;
}

/** What a refusal says to the player, by the service's code: the plain words the ranking page gives it. */
export type RefusalKind = "rules" | "expired" | "sent twice" | "unknown game" | "player" | "other";

const _kinds: Readonly<Record<string, RefusalKind>> = {
  "log-unreadable": "rules",
  "seed-mismatch": "rules",
  "log-from-position": "rules",
  "clock-ahead": "rules",
  "landing-too-soon": "rules",
  "reward-too-fast": "rules",
  "gems-overspent": "rules",
  "input-refused": "rules",
  "claim-differs": "rules",
  "run-expired": "expired",
  "run-used": "sent twice",
  "run-unknown": "unknown game",
  "player-secret": "player",
  "player-name": "player",
  "name-not-generated": "player",
};

export function refusalKind(code: string): RefusalKind {
  return Object.hasOwn(_kinds, code) ? _kinds[code] : "other";
}

function _isRefusal(entry: unknown): entry is RankingRefusal {
  if (typeof entry !== "object" || entry === null) return false;
  const { at, runId, status, code, reason, bestScore, told } = entry as Record<string, unknown>;
  return (
    typeof at === "number" &&
    typeof runId === "string" &&
    typeof status === "number" &&
    typeof code === "string" &&
    typeof reason === "string" &&
    typeof bestScore === "number" &&
    typeof told === "boolean"
  );
}

/** The kept refusals, oldest first; what cannot be read is dropped, as they are kept for support alone. */
function _parse(text: string | null): RankingRefusal[] {
  if (text === null) return [];
  try {
    const entries: unknown = JSON.parse(text);
    return Array.isArray(entries) ? entries.filter(_isRefusal) : [];
  } catch {
    return [];
  }
}

/** Keeps the refusal of `submission`, the newest `_kept` in all; one warning line, as the player is told. */
export async function keepRefusal(submission: GameSubmission, refusal: RefusedByService): Promise<void> {
  console.warn(
    `The ranking service refused the game of run ${submission.runId}: ${refusal.status} ${refusal.code}`,
  );
  const entry: RankingRefusal = {
    at: Date.now(),
    runId: submission.runId,
    status: refusal.status,
    code: refusal.code,
    reason: refusal.reason,
    bestScore: submission.claim.bestScore,
    told: false,
  };
  const store = await PreferenceStore.getInstance();
  await store.change(_key, (stored) => JSON.stringify([..._parse(stored), entry].slice(-_kept)));
}

/** The refusals the player has not been told of, newest first. */
export async function untoldRefusals(): Promise<RankingRefusal[]> {
  const store = await PreferenceStore.getInstance();
  return _parse(store.getString(_key))
    .filter((refusal) => !refusal.told)
    .reverse();
}

/** Marks `told` as told: the page showed them, and does not again. */
export async function markRefusalsTold(told: readonly RankingRefusal[]): Promise<void> {
  const store = await PreferenceStore.getInstance();
  const isTold = (refusal: RankingRefusal) =>
    told.some((shown) => shown.at === refusal.at && shown.runId === refusal.runId);
  await store.change(_key, (stored) =>
    JSON.stringify(_parse(stored).map((refusal) => (isTold(refusal) ? { ...refusal, told: true } : refusal))),
  );
}
