import { PlayerModel } from "../Model/records/PlayerModel";
import { getMaxBlock, getMaxScore, getUserName } from "../Model/records/playerRecords";
import { type OwnBest, withOwnBest } from "./ownBestInList";
import { sendQueuedGames } from "./rankedPlay";
import { fetchNeighbourhood } from "./rankingClient";
import type { ServiceNeighbourhood } from "./rankingContract";
import { rankingIdentity, readLastList, writeLastList } from "./rankingRecords";
import { type RankingRefusal, untoldRefusals } from "./rankingRefusals";

/** The rows the ranking page shows, which of them is the player's, and since when it is the last list kept. */
export interface ShownRanking {
  readonly entries: readonly PlayerModel[];
  readonly playerIndex: number | null;
  /** When the list shown arrived, for a list kept from an earlier visit; null for one just received. */
  readonly receivedAt: number | null;
  /** The player's row shows the device's own best, which the service has not confirmed yet. */
  readonly unconfirmedBest: boolean;
  /** Games the service refused that the player has not been told of, newest first. */
  readonly refusals: readonly RankingRefusal[];
}

async function _shown(
  list: ServiceNeighbourhood,
  receivedAt: number | null,
  own: OwnBest,
): Promise<ShownRanking> {
  const shown = withOwnBest(list, own);
  return {
    entries: shown.entries.map((row) => new PlayerModel(row)),
    playerIndex: shown.playerIndex,
    receivedAt,
    unconfirmedBest: shown.unconfirmed,
    refusals: await untoldRefusals(),
  };
}

/**
 * The player's neighbourhood from the service, after what waits to be sent has gone; when the service cannot
 * be reached, the last list received, marked with when it came, with the player's row at the device's own best
 * where a game since went further. Fails only with neither.
 */
export async function serviceRanking(base: string): Promise<ShownRanking> {
  const userName = await getUserName();
  try {
    await sendQueuedGames(base);
    const { playerId } = await rankingIdentity();
    const list = await fetchNeighbourhood(base, playerId);
    await writeLastList({ ...list, receivedAt: Date.now() });
    // The service has every game sent: a best of the device's beyond its list is of a game it never ranked.
    return _shown(list, null, { userName, maxScore: 0, maxBlock: 0 });
  } catch (error) {
    const last = await readLastList();
    if (last === null) throw error;
    const [maxScore, maxBlock] = await Promise.all([getMaxScore(), getMaxBlock()]);
    return _shown(last, last.receivedAt, { userName, maxScore, maxBlock });
  }
}
