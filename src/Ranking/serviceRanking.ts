import { PlayerModel } from "../Model/PlayerModel";
import { getUserName } from "../Model/playerRecords";
import { sendQueuedGames } from "./rankedPlay";
import { fetchNeighbourhood, type ServiceNeighbourhood } from "./rankingClient";
import { rankingIdentity, readLastList, writeLastList } from "./rankingRecords";

/** The rows the ranking page shows, which of them is the player's, and since when it is the last list kept. */
export interface ShownRanking {
  readonly entries: readonly PlayerModel[];
  readonly playerIndex: number | null;
  /** When the list shown arrived, for a list kept from an earlier visit; null for one just received. */
  readonly receivedAt: number | null;
}

async function _shown(list: ServiceNeighbourhood, receivedAt: number | null): Promise<ShownRanking> {
  const entries = list.entries.map((row) => new PlayerModel(row));
  if (list.playerIndex !== null) return { entries, playerIndex: list.playerIndex, receivedAt };
  // No game of the player's is ranked yet: the player stands below everyone, with nothing.
  entries.push(
    new PlayerModel({ userName: await getUserName(), maxScore: 0, maxBlock: 0, order: list.rankedPlayers }),
  );
  return { entries, playerIndex: entries.length - 1, receivedAt };
}

/**
 * The player's neighbourhood from the service, after what waits to be sent has gone; when the service cannot
 * be reached, the last list received, marked with when it came. Fails only with neither.
 */
export async function serviceRanking(base: string): Promise<ShownRanking> {
  try {
    await sendQueuedGames(base);
    const { playerId } = await rankingIdentity();
    const list = await fetchNeighbourhood(base, playerId);
    await writeLastList({ ...list, receivedAt: Date.now() });
    return _shown(list, null);
  } catch (error) {
    const last = await readLastList();
    if (last === null) throw error;
    return _shown(last, last.receivedAt);
  }
}
