import type { ServiceNeighbourhood, ServiceRankingRow } from "./rankingContract";

/** The player's best as this device keeps it, which may be ahead of what the service last said. */
export interface OwnBest {
  readonly userName: string;
  readonly maxScore: number;
  readonly maxBlock: number;
}

export interface ListWithOwnBest {
  readonly entries: readonly ServiceRankingRow[];
  readonly playerIndex: number;
  /** The player's row shows a best of the device's that the service has not confirmed. */
  readonly unconfirmed: boolean;
}

/** As the service orders the ranking: the higher score, then the higher block; of equals, the newer first. */
function _ahead(row: ServiceRankingRow, score: number, block: number): boolean {
  return row.maxScore > score || (row.maxScore === score && row.maxBlock > block);
}

/**
 * A received list with the player's row raised to the device's own best where that is higher, moved to where
 * it stands among the others (the newest of equals, as the service would rank it). The others keep their rows
 * as received, those it passes one place further down. A player the list lacks stands below everyone on it,
 * with nothing ranked yet.
 */
export function withOwnBest(list: ServiceNeighbourhood, own: OwnBest): ListWithOwnBest {
  const at = list.playerIndex ?? list.entries.length;
  const listed = list.entries[at] ?? {
    userName: own.userName,
    maxScore: 0,
    maxBlock: 0,
    order: list.rankedPlayers,
  };
  const others = list.entries.filter((_, index) => index !== at);
  const score = Math.max(listed.maxScore, own.maxScore);
  const block = Math.max(listed.maxBlock, own.maxBlock);
  const unconfirmed = score !== listed.maxScore || block !== listed.maxBlock;
  const passed = others.findIndex((row) => !_ahead(row, score, block));
  // Never below where the list had it: a higher best only passes rows.
  const index = unconfirmed && passed !== -1 ? Math.min(passed, at) : at;
  // The player takes the place of the first row passed, and each row passed stands one further down.
  const order = index < at ? others[index].order : listed.order;
  const entries = others.map((row, place) =>
    place >= index && place < at ? { ...row, order: row.order + 1 } : row,
  );
  const row = { ...listed, maxScore: score, maxBlock: block, order };
  // A best not yet ranked has no game of the service's to watch.
  if (unconfirmed) delete row.gameId;
  entries.splice(index, 0, row);
  return { entries, playerIndex: index, unconfirmed };
}
