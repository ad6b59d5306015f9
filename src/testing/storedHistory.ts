import { followGameHistory, type GameHistory } from "../Model/records/gameHistory";
import { PreferenceStore } from "../Platform/core/PreferenceStore";

/** The finished games the store holds now, as the profile reads them. */
export async function storedHistory(): Promise<GameHistory> {
  let told: GameHistory | null = null;
  const stop = followGameHistory((history) => {
    told = history;
  });
  await PreferenceStore.getInstance();
  await Promise.resolve();
  stop();
  if (told === null) throw new Error("the store told no history");
  return told;
}
