import type { Database } from "../database/Database";

/**
 * A day's board with `players` ranked daily games, straight into the tables as the service leaves them (a run,
 * a daily run and a game each, the standings and the day's counts), scores spread as `fillRanking`'s are. The
 * players are taken from those already in `players`.
 */
export async function fillDailyBoard(db: Database, day: string, players: number): Promise<void> {
  await db.transaction(async (sql) => {
    await sql.query("insert into daily_boards (day, seed) values ($1, md5(random()::text))", [day]);
    await sql.query(
      `create temporary table daily_fill on commit drop as
       select id as player_id, gen_random_uuid() as run_id,
         floor(exp(random() * ln(200000)))::bigint as best_score, (2 ^ (1 + floor(random() * 11)))::bigint as best_block
       from players order by random() limit $1`,
      [players],
    );
    await sql.query(
      `insert into runs (id, seed, issued_at, used_at)
       select run_id, (select seed from daily_boards where day = $1), now(), now() from daily_fill`,
      [day],
    );
    await sql.query(
      "insert into daily_runs (day, player_id, run_id) select $1::date, player_id, run_id from daily_fill",
      [day],
    );
    await sql.query(
      `insert into games (run_id, player_id, best_score, best_block, clock_ms, inputs, log)
       select run_id, player_id, best_score, best_block, 0, 0, '{}'::jsonb from daily_fill`,
    );
    await sql.query(
      `insert into daily_standings (day, player_id, best_score, best_block, tie, game_id)
       select $1::date, f.player_id, f.best_score, f.best_block, nextval('standing_tie'), g.id
       from daily_fill f join games g on g.run_id = f.run_id`,
      [day],
    );
    await sql.query(
      `insert into daily_score_counts (day, best_score, players)
       select $1::date, best_score, count(*) from daily_fill group by best_score`,
      [day],
    );
    await sql.query(
      `insert into daily_band_counts (day, band, players)
       select $1::date, best_score / 1024, count(*) from daily_fill group by best_score / 1024`,
      [day],
    );
  });
  await db.query("analyze");
}
