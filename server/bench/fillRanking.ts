import { generatedNameRange } from "../../src/Model/records/generatedName";
import type { Database } from "../database/Database";

/**
 * `players` ranked players straight into the tables, their scores spread with a long tail as the simulated
 * games' are, with the counts a position is summed from: a ranking of any size in seconds, for the benches.
 */
export async function fillRanking(db: Database, players: number): Promise<void> {
  await db.query(
    `insert into players (id, secret_hash, user_name, best_score, best_block, tie)
    select gen_random_uuid(), '\\x00'::bytea, 'Player_' || ($2::bigint + (i::bigint * 7919) % $3::bigint),
      floor(exp(random() * ln(200000)))::bigint, (2 ^ (1 + floor(random() * 11)))::bigint, nextval('standing_tie')
    from generate_series(1, $1) as i`,
    [players, generatedNameRange.first, generatedNameRange.last - generatedNameRange.first + 1],
  );
  await db.query(
    "insert into score_counts select best_score, count(*) from players where best_score is not null group by best_score",
  );
  await db.query(
    "insert into score_band_counts select best_score / 1024, count(*) from players where best_score is not null group by best_score / 1024",
  );
  await db.query("analyze");
}
