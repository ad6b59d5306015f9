import type { GameLog } from "../Model/log/gameLog";

// What the app and the ranking service say to each other, as JSON: both sides type their calls with these, so
// a change to one side's words is a type error on the other's. Dates travel as ISO 8601 text.

/** `POST /runs`: how many runs to issue, one when absent. */
export interface RunRequest {
  readonly count?: number;
}

/** A seed handed out once, whose game comes back once. */
export interface IssuedRun {
  readonly runId: string;
  readonly seed: string;
  /** When the service issued it: a game on it must reach the service within the run's lifetime. */
  readonly issuedAt?: string;
}

/** One row of a ranking list; `order` counts from 0. */
export interface ServiceRankingRow {
  readonly userName: string;
  readonly maxScore: number;
  readonly maxBlock: number;
  readonly order: number;
  /**
   * The ranked game behind the row's score, whose replay `GET /games/:id/replay` serves; absent from lists
   * kept by earlier versions.
   */
  readonly gameId?: string;
}

/** Rows around one player, and where the player stands among them. */
export interface ServiceNeighbourhood {
  readonly entries: readonly ServiceRankingRow[];
  /** Index of the player's row in entries; null for a player with no ranked game there. */
  readonly playerIndex: number | null;
  readonly rankedPlayers: number;
}

/** The address of a player's reads: `GET /ranking/around/:playerId`, `GET /daily/:playerId`. */
export interface PlayerAddress {
  readonly playerId: string;
}

/** The address of a ranked game's replay: `GET /games/:id/replay`. */
export interface GameAddress {
  readonly id: string;
}

/** `POST /games`: a game played on an issued run, and what the device says it reached. */
export interface GameSubmission {
  readonly runId: string;
  readonly playerId: string;
  readonly secret: string;
  readonly userName: string;
  readonly log: GameLog;
  readonly claim: { readonly bestScore: number; readonly bestBlock: number };
}

/** `POST /games`'s answer: what the game reached as ranked, and the player's standing with it. */
export interface RankedSubmission {
  readonly game: { readonly bestScore: number; readonly bestBlock: number };
  readonly player: { readonly bestScore: number; readonly bestBlock: number };
}

/** The body of every refusal: a code for programs, a reason for people. */
export interface ServiceRefusal {
  readonly error: string;
  readonly reason: string;
}

/** `POST /daily/runs` with the player's id and secret: the player's one run on today's board. */
export interface DailyRunRequest {
  readonly playerId: string;
  readonly secret: string;
}

/** The day's run of one player: the day's seed, the same for every player, on a run of the player's own. */
export interface DailyRun {
  /** The service's UTC day, as YYYY-MM-DD. */
  readonly day: string;
  readonly runId: string;
  readonly seed: string;
  readonly issuedAt: string;
  /** When the day's board gives way to the next one (the next UTC midnight). */
  readonly endsAt: string;
}

/** `GET /daily/:playerId`: today's board as one player sees it. */
export interface DailyStanding {
  readonly day: string;
  readonly endsAt: string;
  /** Today's best 20. */
  readonly top: readonly ServiceRankingRow[];
  /** Today's rows around the player; playerIndex null before the player's daily game is ranked. */
  readonly around: ServiceNeighbourhood;
  /** Whether the player has taken today's run: a game on it is the day's one ranked attempt. */
  readonly started: boolean;
  /** Yesterday's best 20, as it ended. */
  readonly yesterday: { readonly day: string; readonly top: readonly ServiceRankingRow[] };
  /** Days in a row with a ranked daily game, up to today, or up to yesterday while today's is not ranked. */
  readonly streak: number;
}

/** `GET /games/:id/replay`: a ranked game, public, with nothing of its player's but the name. */
export interface GameReplay {
  readonly gameId: string;
  readonly userName: string;
  readonly bestScore: number;
  readonly bestBlock: number;
  /** When the service ranked the game as it stands. */
  readonly playedAt: string;
  /** The daily board's day, for a daily game; null for any other. */
  readonly day: string | null;
  readonly log: GameLog;
}
