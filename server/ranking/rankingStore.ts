import type { GameReplay, ServiceNeighbourhood, ServiceRankingRow } from "../../src/Ranking/rankingContract";
import { rankInDay } from "../daily/dailyStore";
import type { Database, Sql } from "../database/Database";
import { aroundStanding, listBottom, rankingRow, type StoredRow } from "./rankingRows";

export interface IssuedRun {
  readonly runId: string;
  readonly seed: string;
  readonly issuedAt: Date;
}

export interface StoredRun extends IssuedRun {
  readonly usedAt: Date | null;
  /** Why the run's submission was refused; null for a run not used or ranked. */
  readonly refusal: string | null;
}

/** The game ranked on a run: whose it is, and its log as it was sent. */
export interface StoredGame {
  readonly playerId: string;
  readonly bestScore: number;
  readonly bestBlock: number;
  readonly log: unknown;
}

/** A ranked game's replay as stored: the log as it was sent, read by the caller. */
export interface StoredReplay extends Omit<GameReplay, "playedAt" | "log"> {
  readonly playedAt: Date;
  readonly log: unknown;
}

export interface StoredPlayer {
  readonly id: string;
  readonly secretHash: Uint8Array;
  readonly userName: string;
  /** The player's standing; null before a first ranked game. */
  readonly bestScore: number | null;
  readonly bestBlock: number | null;
}

/** A verified game to rank, with everything its row keeps. */
export interface RankedGame {
  readonly runId: string;
  readonly playerId: string;
  readonly secretHash: Uint8Array;
  readonly userName: string;
  readonly bestScore: number;
  readonly bestBlock: number;
  readonly clockMs: number;
  readonly inputs: number;
  readonly log: unknown;
  /**
   * A game already ranked on this run that this one extends (the same game, resumed and played on): its
   * inputs' count, which must still be the stored one when the longer game takes its place.
   */
  readonly extends?: number;
  /** The daily board's day, for a game on a player's daily run: it ranks in that day's list besides. */
  readonly day?: string;
}

export type RecordOutcome =
  | {
      readonly kind: "ranked";
      /**
       * True for a first ranked game, or when this game by itself ranks ahead of the earlier
       * standing. A game of 400/256 after 500/64 raises the best block yet leaves this false.
       */
      readonly improved: boolean;
      /**
       * The player's bests after the merge; score and block may come from different games.
       */
      readonly bestScore: number;
      readonly bestBlock: number;
    }
  /** The run was taken by another submission in the meantime, or the game it extends was extended already. */
  | { readonly kind: "runUsed" }
  /** The player exists with another secret, or with another name. */
  | { readonly kind: "playerSecret" }
  | { readonly kind: "playerName"; readonly userName: string };

/**
 * Scores 0 to 1023 are band 0, 1024 to 2047 band 1. Stored band rows are keyed by this width, so
 * changing it means rebuilding score_band_counts.
 */
const _bandWidth = 1024;

interface _Standing {
  best_score: number;
  best_block: number;
  /**
   * Separates equal scores and blocks, the larger value ranking ahead. Whoever got there first
   * stays ahead only while standing_tie hands out falling numbers.
   */
  tie: number;
}

const _rows = "select user_name, best_score, best_block, best_game_id as game_id from players";

/** The first standing ranks ahead of the second. */
function _ahead(a: { score: number; block: number }, b: { score: number; block: number }): boolean {
  // Equal standings give false, so matching one's own best is no improvement.
  return a.score > b.score || (a.score === b.score && a.block > b.block);
}

async function _addToCounts(sql: Sql, score: number, change: 1 | -1): Promise<void> {
  // The upsert creates the row for a score seen for the first time and otherwise adds to it. A row
  // that falls to zero stays, which does not disturb the sums.
  await sql.query(
    `insert into score_counts (best_score, players) values ($1, $2)
     on conflict (best_score) do update set players = score_counts.players + excluded.players`,
    [score, change],
  );
}

async function _addToBand(sql: Sql, band: number, change: 1 | -1): Promise<void> {
  await sql.query(
    `insert into score_band_counts (band, players) values ($1, $2)
     on conflict (band) do update set players = score_band_counts.players + excluded.players`,
    [band, change],
  );
}

/** How many ranked players stand ahead of this standing: its position counted from 0. */
async function _playersAhead(sql: Sql, standing: _Standing): Promise<number> {
  const band = Math.floor(standing.best_score / _bandWidth);
  // Adds whole bands above, then higher scores within the band, then equal scores with a better
  // block or tie. With standings 2048, 1024, 1023, 1000/128 and 1000/64, the last gets 2 from the
  // bands, 1 from the scores and 1 from the players: position 4.
  const [row] = await sql.query<{ ahead: number }>(
    `select
       coalesce((select sum(players) from score_band_counts where band > $4), 0)
       + coalesce((select sum(players) from score_counts where best_score > $1 and best_score < $5), 0)
       + (select count(*) from players
          where best_score = $1 and best_score is not null and (best_block, tie) > ($2, $3)) as ahead`,
    [standing.best_score, standing.best_block, standing.tie, band, (band + 1) * _bandWidth],
  );
  // A sum can arrive as numeric, which the int8 parser does not cover and pg returns as text.
  return Number(row.ahead);
}

/** The ranking's SQL: every statement here takes what clients sent as bound parameters only. */
export class RankingStore {
  constructor(private readonly _db: Database) {}

  /** The run's clock starts at issuedAt, on the service's clock, the same one that times its submission. */
  async issueRun(runId: string, seed: string, issuedAt: Date): Promise<IssuedRun> {
    await this._db.query("insert into runs (id, seed, issued_at) values ($1, $2, $3)", [
      runId,
      seed,
      issuedAt,
    ]);
    return { runId, seed, issuedAt };
  }

  async findRun(runId: string): Promise<StoredRun | null> {
    const [row] = await this._db.query<{
      seed: string;
      issued_at: Date;
      used_at: Date | null;
      refusal: string | null;
    }>("select seed, issued_at, used_at, refusal from runs where id = $1", [runId]);
    return row
      ? { runId, seed: row.seed, issuedAt: row.issued_at, usedAt: row.used_at, refusal: row.refusal }
      : null;
  }

  async findGame(runId: string): Promise<StoredGame | null> {
    const [row] = await this._db.query<{
      player_id: string;
      best_score: number;
      best_block: number;
      log: unknown;
    }>("select player_id, best_score, best_block, log from games where run_id = $1", [runId]);
    return row
      ? { playerId: row.player_id, bestScore: row.best_score, bestBlock: row.best_block, log: row.log }
      : null;
  }

  /** Marks the run spent by a refused submission; false when it was already spent. */
  async refuseRun(runId: string, reason: string): Promise<boolean> {
    // The used_at condition and the update are one statement, so of a refusal and a submission
    // racing for the same run only one gets it.
    const rows = await this._db.query(
      "update runs set used_at = now(), refusal = $2 where id = $1 and used_at is null returning id",
      [runId, reason],
    );
    return rows.length > 0;
  }

  async findPlayer(playerId: string): Promise<StoredPlayer | null> {
    const [row] = await this._db.query<{
      secret_hash: Uint8Array;
      user_name: string;
      best_score: number | null;
      best_block: number | null;
    }>("select secret_hash, user_name, best_score, best_block from players where id = $1", [playerId]);
    return row
      ? {
          id: playerId,
          secretHash: new Uint8Array(row.secret_hash),
          userName: row.user_name,
          bestScore: row.best_score,
          bestBlock: row.best_block,
        }
      : null;
  }

  /**
   * Spends the run and ranks the game in one transaction, or puts a game that extends the run's ranked one in
   * its place. The run's game (or the run) is locked first, then the player's row, then the counts in rising
   * order of their keys (a daily game's day standing and day counts come before the global counts), so two
   * submissions never wait on each other in a circle.
   */
  record(game: RankedGame, sameSecret: (stored: Uint8Array) => boolean): Promise<RecordOutcome> {
    return this._db
      .transaction(async (sql): Promise<RecordOutcome> => {
        const taken =
          game.extends === undefined
            ? await sql.query(
                "update runs set used_at = now() where id = $1 and used_at is null returning id",
                [game.runId],
              )
            : await sql.query(
                "select id from games where run_id = $1 and player_id = $2 and inputs = $3 for update",
                [game.runId, game.playerId, game.extends],
              );
        if (taken.length === 0) return { kind: "runUsed" };
        await sql.query(
          "insert into players (id, secret_hash, user_name) values ($1, $2, $3) on conflict (id) do nothing",
          [game.playerId, game.secretHash, game.userName],
        );
        const [player] = await sql.query<{
          secret_hash: Uint8Array;
          user_name: string;
          best_score: number | null;
          best_block: number | null;
          best_game_id: number | null;
        }>(
          "select secret_hash, user_name, best_score, best_block, best_game_id from players where id = $1 for update",
          [game.playerId],
        );
        if (!sameSecret(new Uint8Array(player.secret_hash))) throw new _Refused({ kind: "playerSecret" });
        if (player.user_name !== game.userName)
          throw new _Refused({ kind: "playerName", userName: player.user_name });

        const gameId = await _storeGame(sql, game);
        // A daily game is a game like any other for the global ranking too: it ranks in its day's list as well.
        if (game.day !== undefined) {
          await rankInDay(sql, {
            day: game.day,
            playerId: game.playerId,
            bestScore: game.bestScore,
            bestBlock: game.bestBlock,
            gameId,
          });
        }

        // A game resumed and played on is still one game of the player's.
        const newGame = game.extends === undefined ? 1 : 0;
        const before =
          player.best_score === null ? null : { score: player.best_score, block: player.best_block ?? 0 };
        const reached = { score: game.bestScore, block: game.bestBlock };
        const improved = before === null || _ahead(reached, before);
        const best =
          before === null
            ? reached
            : { score: Math.max(before.score, reached.score), block: Math.max(before.block, reached.block) };
        // The replay behind the best score is the game that first reached it.
        const bestGameId = before === null || reached.score > before.score ? gameId : player.best_game_id;
        if (improved || best.block !== before?.block) {
          await sql.query(
            `update players set best_score = $2, best_block = $3, tie = nextval('standing_tie'), games = games + $4,
             best_game_id = $5 where id = $1`,
            [game.playerId, best.score, best.block, newGame, bestGameId],
          );
        } else if (newGame) {
          await sql.query("update players set games = games + 1 where id = $1", [game.playerId]);
        }
        if (before === null || best.score !== before.score) {
          if (before !== null) await _addToCounts(sql, before.score, -1);
          await _addToCounts(sql, best.score, 1);
          const oldBand = before === null ? null : Math.floor(before.score / _bandWidth);
          const newBand = Math.floor(best.score / _bandWidth);
          if (oldBand !== newBand) {
            if (oldBand !== null) await _addToBand(sql, oldBand, -1);
            await _addToBand(sql, newBand, 1);
          }
        }
        return { kind: "ranked", improved, bestScore: best.score, bestBlock: best.block };
      })
      .catch((error: unknown) => {
        if (error instanceof _Refused) return error.outcome;
        throw error;
      });
  }

  /** Up to 20 rows around the player: four above and fifteen below where the ranking has them, more of one side where it has fewer of the other. */
  async neighbourhood(playerId: string): Promise<ServiceNeighbourhood> {
    const rankedPlayers = await this.rankedPlayers();
    const [standing] = await this._db.query<_Standing & StoredRow>(
      `select user_name, best_score, best_block, best_game_id as game_id, tie from players
       where id = $1 and best_score is not null`,
      [playerId],
    );
    if (!standing) {
      const last = await this._db.query<StoredRow>(
        `${_rows} where best_score is not null order by best_score, best_block, tie limit 4`,
      );
      return listBottom(last, rankedPlayers);
    }
    const key = [standing.best_score, standing.best_block, standing.tie];
    const [order, above, below] = await Promise.all([
      _playersAhead(this._db, standing),
      this._db.query<StoredRow>(
        `${_rows} where best_score is not null and (best_score, best_block, tie) > ($1, $2, $3)
         order by best_score, best_block, tie limit 19`,
        key,
      ),
      this._db.query<StoredRow>(
        `${_rows} where best_score is not null and (best_score, best_block, tie) < ($1, $2, $3)
         order by best_score desc, best_block desc, tie desc limit 19`,
        key,
      ),
    ]);
    return { ...aroundStanding(above, standing, below, order), rankedPlayers };
  }

  async top(count = 20): Promise<ServiceRankingRow[]> {
    const rows = await this._db.query<StoredRow>(
      `${_rows} where best_score is not null order by best_score desc, best_block desc, tie desc limit $1`,
      [count],
    );
    return rows.map((row, index) => rankingRow(row, index));
  }

  /** A ranked game as anyone may see it: its player's name, what it reached, its day if daily, its log. */
  async replayOf(gameId: string): Promise<StoredReplay | null> {
    const [row] = await this._db.query<{
      user_name: string;
      best_score: number;
      best_block: number;
      submitted_at: Date;
      day: string | null;
      log: unknown;
    }>(
      `select p.user_name, g.best_score, g.best_block, g.submitted_at, to_char(d.day, 'YYYY-MM-DD') as day, g.log
       from games g join players p on p.id = g.player_id left join daily_runs d on d.run_id = g.run_id
       where g.id = $1`,
      [gameId],
    );
    return row
      ? {
          gameId,
          userName: row.user_name,
          bestScore: row.best_score,
          bestBlock: row.best_block,
          playedAt: row.submitted_at,
          day: row.day,
          log: row.log,
        }
      : null;
  }

  async rankedPlayers(): Promise<number> {
    const [row] = await this._db.query<{ players: number | null }>(
      "select sum(players) as players from score_band_counts",
    );
    // The sum over an empty table is null, which becomes 0.
    return Number(row?.players ?? 0);
  }
}

/** Keeps the game's log for its replay, or the longer log of the game it extends; the game's id. */
async function _storeGame(sql: Sql, game: RankedGame): Promise<number> {
  const row = [
    game.runId,
    game.playerId,
    game.bestScore,
    game.bestBlock,
    Math.round(game.clockMs),
    game.inputs,
    JSON.stringify(game.log),
  ];
  const [stored] = await sql.query<{ id: number }>(
    game.extends === undefined
      ? `insert into games (run_id, player_id, best_score, best_block, clock_ms, inputs, log)
         values ($1, $2, $3, $4, $5, $6, $7) returning id`
      : `update games set best_score = $3, best_block = $4, clock_ms = $5, inputs = $6, log = $7,
         submitted_at = now() where run_id = $1 and player_id = $2 returning id`,
    row,
  );
  return stored.id;
}

/**
 * Carries an outcome out of the transaction as an error, because Database.transaction rolls back
 * only when the work throws.
 */
class _Refused extends Error {
  constructor(readonly outcome: RecordOutcome) {
    super(outcome.kind);
  }
}
