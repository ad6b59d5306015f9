import type { ServiceNeighbourhood, ServiceRankingRow } from "../../src/Ranking/rankingContract";

/** A list's row as its SQL selects it, for the global ranking and a day's alike. */
export interface StoredRow {
  user_name: string;
  best_score: number;
  best_block: number;
  /** The game behind the row's score; null for a player ranked before games were kept with it. */
  game_id: number | null;
}

export function rankingRow(row: StoredRow, order: number): ServiceRankingRow {
  return {
    userName: row.user_name,
    maxScore: row.best_score,
    maxBlock: row.best_block,
    order,
    ...(row.game_id === null ? {} : { gameId: String(row.game_id) }),
  };
}

/**
 * Up to 20 rows around a standing at `order`: four above and fifteen below where the list has them, more of one
 * side where it has fewer of the other. `above` and `below` come nearest first, up to 19 each.
 */
export function aroundStanding(
  above: readonly StoredRow[],
  standing: StoredRow,
  below: readonly StoredRow[],
  order: number,
): Omit<ServiceNeighbourhood, "rankedPlayers"> {
  const aboveCount = Math.min(above.length, Math.max(4, 19 - below.length));
  const belowCount = Math.min(below.length, 19 - aboveCount);
  const entries = [
    ...above
      .slice(0, aboveCount)
      .reverse()
      .map((row, index) => rankingRow(row, order - aboveCount + index)),
    rankingRow(standing, order),
    ...below.slice(0, belowCount).map((row, index) => rankingRow(row, order + 1 + index)),
  ];
  return { entries, playerIndex: aboveCount };
}

/** What a player with no standing sees: the list's last rows, `last` given from the bottom up. */
export function listBottom(last: readonly StoredRow[], rankedPlayers: number): ServiceNeighbourhood {
  return {
    entries: [...last].reverse().map((row, index) => rankingRow(row, rankedPlayers - last.length + index)),
    playerIndex: null,
    rankedPlayers,
  };
}
