import { randomInt } from "../../Platform/core/randomInt";
import { PlayerModel } from "./PlayerModel";
import { generatePlayerName, getMaxBlock, getMaxScore, getUserName } from "./playerRecords";

function _rankingPosition(bestScore: number): number {
  if (bestScore < 100) return 1000 + randomInt(900);
  if (bestScore < 1000) return 500 + randomInt(500);
  if (bestScore < 10000) return 100 + randomInt(200);
  if (bestScore < 100000) return 10 + randomInt(100);
  if (bestScore < 1000000) return 4 + randomInt(20);
  // The very best still have four generated players above them, so the top entry shows as 1 to 4.
  return 4 + randomInt(4);
}

/** Twenty players around the player's own record, which is always at index 4; drawn afresh on every call. */
export async function getRankingList(): Promise<PlayerModel[]> {
  const userName = await getUserName();
  const bestScore = await getMaxScore();
  const bestBlock = await getMaxBlock();
  const position = _rankingPosition(bestScore);
  const list: PlayerModel[] = [];
  for (let i = 0; i < 20; i++) {
    // Drawn for every entry, the player's own included, so the draws keep their order.
    const factor = 2 ** (randomInt(3) + 1);
    const generatedName = generatePlayerName();
    const maxBlock = bestBlock * factor;
    // Four players above the player, seven points apart; fifteen below, never under 0.
    const offset = i - 4;
    if (offset === 0) {
      list.push(new PlayerModel({ userName, maxScore: bestScore, maxBlock, order: position }));
    } else {
      const maxScore = offset < 0 ? bestScore - 7 * offset : Math.max(0, bestScore - 7 * i);
      list.push(new PlayerModel({ userName: generatedName, maxScore, maxBlock, order: position + offset }));
    }
  }
  return list;
}
