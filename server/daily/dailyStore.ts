import type { ServiceNeighbourhood, ServiceRankingRow } from "../../src/Ranking/rankingContract";
import type { Database, Sql } from "../database/Database";
import { aroundStanding, listBottom, rankingRow, type StoredRow } from "../ranking/rankingRows";
import type { IssuedRun } from "../ranking/rankingStore";

const _bandWidth = 1024;

/** Whose daily run a run is, and on which day. */
export interface DailyRunOwner {
  readonly day: string;
  readonly playerId: string;
}

/** A daily game just verified, to rank in its day's list. */
export interface DailyGame {
  readonly day: string;
  readonly playerId: string;
  readonly bestScore: number;
  readonly bestBlock: number;
  readonly gameId: number;
}

interface _Standing {
  best_score: number;
  best_block: number;
  tie: number;
}

const _rows = `select p.user_name, d.best_score, d.best_block, d.game_id
  from daily_standings d join players p on p.id = d.player_id`;

async function _addToCounts(sql: Sql, day: string, score: number, change: 1 | -1): Promise<void> {
  await sql.query(
    `insert into daily_score_counts (day, best_score, players) values ($1, $2, $3)
     on conflict (day, best_score) do update set players = daily_score_counts.players + excluded.players`,
    [day, score, change],
  );
}

async function _addToBand(sql: Sql, day: string, band: number, change: 1 | -1): Promise<void> {
  await sql.query(
    `insert into daily_band_counts (day, band, players) values ($1, $2, $3)
     on conflict (day, band) do update set players = daily_band_counts.players + excluded.players`,
    [day, band, change],
  );
}

/**
 * Ranks a daily game in its day, inside the submission's transaction: after the run and the player's row, it
 * locks the player's standing of the day, then the day's counts in rising order of their keys. A game played
 * on takes its standing's place (one game a day, at what it finally reached). True when the standing rose.
 */
export async function rankInDay(sql: Sql, game: DailyGame): Promise<boolean> {
  const [before] = await sql.query<{ best_score: number; best_block: number }>(
    "select best_score, best_block from daily_standings where day = $1 and player_id = $2 for update",
    [game.day, game.playerId],
  );
  if (before === undefined) {
    await sql.query(
      `insert into daily_standings (day, player_id, best_score, best_block, tie, game_id)
       values ($1, $2, $3, $4, nextval('standing_tie'), $5)`,
      [game.day, game.playerId, game.bestScore, game.bestBlock, game.gameId],
    );
  } else {
    // A game played on reaches at least what it had reached: its bests only rise.
    if (before.best_score === game.bestScore && before.best_block === game.bestBlock) return false;
    await sql.query(
      `update daily_standings set best_score = $3, best_block = $4, tie = nextval('standing_tie'), game_id = $5
       where day = $1 and player_id = $2`,
      [game.day, game.playerId, game.bestScore, game.bestBlock, game.gameId],
    );
  }
  if (before === undefined || before.best_score !== game.bestScore) {
    if (before !== undefined) await _addToCounts(sql, game.day, before.best_score, -1);
    await _addToCounts(sql, game.day, game.bestScore, 1);
    const oldBand = before === undefined ? null : Math.floor(before.best_score / _bandWidth);
    const newBand = Math.floor(game.bestScore / _bandWidth);
    if (oldBand !== newBand) {
      if (oldBand !== null) await _addToBand(sql, game.day, oldBand, -1);
      await _addToBand(sql, game.day, newBand, 1);
    }
  }
  return true;
}

class _RunTaken extends Error {}

/** The daily board's SQL: its seeds, its runs and its lists; what clients sent travels as bound parameters only. */
export class DailyStore {
  constructor(private readonly _db: Database) {}

  /**
   * The player's run on the day's board: the one issued before, or a new one on the day's seed, issued at
   * `issuedAt`. The day's first ask makes the board with `drawnSeed`; any other ask's draw is thrown away, so
   * two processes on one database hand out one seed.
   */
  async takeRun(
    day: string,
    playerId: string,
    drawnSeed: string,
    runId: string,
    issuedAt: Date,
  ): Promise<IssuedRun> {
    await this._db.query(
      "insert into daily_boards (day, seed) values ($1, $2) on conflict (day) do nothing",
      [day, drawnSeed],
    );
    const before = await this._issued(day, playerId);
    if (before !== null) return before;
    try {
      await this._db.transaction(async (sql) => {
        await sql.query(
          "insert into runs (id, seed, issued_at) select $1, seed, $3 from daily_boards where day = $2",
          [runId, day, issuedAt],
        );
        const taken = await sql.query(
          `insert into daily_runs (day, player_id, run_id) values ($1, $2, $3)
           on conflict (day, player_id) do nothing returning run_id`,
          [day, playerId, runId],
        );
        // Another ask of the player's issued the day's run meanwhile: this one's run goes with the rollback.
        if (taken.length === 0) throw new _RunTaken();
      });
    } catch (error) {
      if (!(error instanceof _RunTaken)) throw error;
    }
    const issued = await this._issued(day, playerId);
    if (issued === null) throw new Error(`no daily run for ${day} after issuing one`);
    return issued;
  }

  private async _issued(day: string, playerId: string): Promise<IssuedRun | null> {
    const [row] = await this._db.query<{ id: string; seed: string; issued_at: Date }>(
      `select r.id, r.seed, r.issued_at from daily_runs d join runs r on r.id = d.run_id
       where d.day = $1 and d.player_id = $2`,
      [day, playerId],
    );
    return row ? { runId: row.id, seed: row.seed, issuedAt: row.issued_at } : null;
  }

  /** The day and player of a daily run; null for any other run. */
  async runOwner(runId: string): Promise<DailyRunOwner | null> {
    const [row] = await this._db.query<{ day: string; player_id: string }>(
      "select to_char(day, 'YYYY-MM-DD') as day, player_id from daily_runs where run_id = $1",
      [runId],
    );
    return row ? { day: row.day, playerId: row.player_id } : null;
  }

  async started(day: string, playerId: string): Promise<boolean> {
    const rows = await this._db.query("select 1 from daily_runs where day = $1 and player_id = $2", [
      day,
      playerId,
    ]);
    return rows.length > 0;
  }

  async top(day: string, count = 20): Promise<ServiceRankingRow[]> {
    const rows = await this._db.query<StoredRow>(
      `${_rows} where d.day = $1 order by d.best_score desc, d.best_block desc, d.tie desc limit $2`,
      [day, count],
    );
    return rows.map((row, index) => rankingRow(row, index));
  }

  async rankedPlayers(day: string): Promise<number> {
    const [row] = await this._db.query<{ players: number | null }>(
      "select sum(players) as players from daily_band_counts where day = $1",
      [day],
    );
    return Number(row?.players ?? 0);
  }

  /** The day's rows around the player, as the global neighbourhood has them. */
  async neighbourhood(day: string, playerId: string): Promise<ServiceNeighbourhood> {
    const rankedPlayers = await this.rankedPlayers(day);
    const [standing] = await this._db.query<_Standing & StoredRow>(
      `select p.user_name, d.best_score, d.best_block, d.game_id, d.tie
       from daily_standings d join players p on p.id = d.player_id where d.day = $1 and d.player_id = $2`,
      [day, playerId],
    );
    if (!standing) {
      const last = await this._db.query<StoredRow>(
        `${_rows} where d.day = $1 order by d.best_score, d.best_block, d.tie limit 4`,
        [day],
      );
      return listBottom(last, rankedPlayers);
    }
    const key = [day, standing.best_score, standing.best_block, standing.tie];
    const [order, above, below] = await Promise.all([
      this._playersAhead(day, standing),
      this._db.query<StoredRow>(
        `${_rows} where d.day = $1 and (d.best_score, d.best_block, d.tie) > ($2, $3, $4)
         order by d.best_score, d.best_block, d.tie limit 19`,
        key,
      ),
      this._db.query<StoredRow>(
        `${_rows} where d.day = $1 and (d.best_score, d.best_block, d.tie) < ($2, $3, $4)
         order by d.best_score desc, d.best_block desc, d.tie desc limit 19`,
        key,
      ),
    ]);
    return { ...aroundStanding(above, standing, below, order), rankedPlayers };
  }

  /** How many of the day's standings rank ahead of this one: its position counted from 0. */
  private async _playersAhead(day: string, standing: _Standing): Promise<number> {
    const band = Math.floor(standing.best_score / _bandWidth);
    const [row] = await this._db.query<{ ahead: number }>(
      `select
         coalesce((select sum(players) from daily_band_counts where day = $1 and band > $5), 0)
         + coalesce((select sum(players) from daily_score_counts
                     where day = $1 and best_score > $2 and best_score < $6), 0)
         + (select count(*) from daily_standings
            where day = $1 and best_score = $2 and (best_block, tie) > ($3, $4)) as ahead`,
      [day, standing.best_score, standing.best_block, standing.tie, band, (band + 1) * _bandWidth],
    );
    return Number(row.ahead);
  }

  /**
   * Days in a row with a ranked daily game, the last of them `lastDay` or the day before it; 0 when the
   * player's last such day is older.
   */
  async streak(playerId: string, lastDay: string): Promise<number> {
    // Consecutive days counted down from the latest keep day + their rank constant: one run of days, one value.
    const [row] = await this._db.query<{ latest: string | null; days: number }>(
      `with played as (
         select day, day + (row_number() over (order by day desc))::int as run
         from daily_standings where player_id = $1 and day <= $2
       )
       select to_char(max(day), 'YYYY-MM-DD') as latest,
         count(*) filter (where run = (select max(day) + 1 from played)) as days
       from played`,
      [playerId, lastDay],
    );
    if (row?.latest === null || row === undefined) return 0;
    const ago =
      (Date.parse(`${lastDay}T00:00:00Z`) - Date.parse(`${row.latest}T00:00:00Z`)) / (24 * 3600_000);
    return ago <= 1 ? Number(row.days) : 0;
  }
}
