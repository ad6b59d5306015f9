import type {
  DailyRun,
  DailyRunRequest,
  DailyStanding,
  GameReplay,
  GameSubmission,
  IssuedRun,
  ServiceNeighbourhood,
} from "./rankingContract";

// The service's HTTP face as the app calls it. Every call gives up after a few seconds: a ranking that cannot
// be reached is shown from what the device kept, never waited for.

const _timeoutMs = 6000;

/** The service answered, and refused: sending the same again cannot help. */
export class RefusedByService extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    /** The service's own words, for support; the player is told in words of the code. */
    readonly reason: string,
  ) {
    super(`the ranking service refused: ${status} ${code}`);
    this.name = "RefusedByService";
  }
}

async function _call<T>(base: string, path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(new URL(path, base), {
    ...init,
    headers: init.body === undefined ? undefined : { "content-type": "application/json" },
    signal: AbortSignal.timeout(_timeoutMs),
  });
  if (response.ok) return (await response.json()) as T;
  const body = ((await response.json().catch(() => null)) ?? {}) as { error?: unknown; reason?: unknown };
  // A refusal is for good, save a rate limit or a service in trouble, which pass.
  if (response.status >= 400 && response.status < 500 && response.status !== 429) {
    throw new RefusedByService(
      response.status,
      typeof body.error === "string" ? body.error : "unknown",
      typeof body.reason === "string" ? body.reason : "",
    );
  }
  throw new Error(`the ranking service answered ${response.status}`);
}

export async function requestRuns(base: string, count: number): Promise<IssuedRun[]> {
  const answer = await _call<{ runs: IssuedRun[] }>(base, "runs", {
    method: "POST",
    body: JSON.stringify({ count }),
  });
  return answer.runs;
}

export async function sendGame(base: string, submission: GameSubmission): Promise<void> {
  await _call(base, "games", { method: "POST", body: JSON.stringify(submission) });
}

export function fetchNeighbourhood(base: string, playerId: string): Promise<ServiceNeighbourhood> {
  return _call(base, `ranking/around/${encodeURIComponent(playerId)}`);
}

/** The player's run on today's board: the same one on every ask of the day. */
export function requestDailyRun(base: string, request: DailyRunRequest): Promise<DailyRun> {
  return _call(base, "daily/runs", { method: "POST", body: JSON.stringify(request) });
}

export function fetchDailyStanding(base: string, playerId: string): Promise<DailyStanding> {
  return _call(base, `daily/${encodeURIComponent(playerId)}`);
}

export function fetchReplay(base: string, gameId: string): Promise<GameReplay> {
  return _call(base, `games/${encodeURIComponent(gameId)}/replay`);
}
