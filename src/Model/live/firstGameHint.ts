import { PreferenceStore } from "../../Platform/core/PreferenceStore";

// The only code that knows where the first game's hint is marked as done.

const _key = "firstGameHintShown";
const _shown = 1;

/**
 * Whether a player has been shown the first game's hint and then shot. Throws on a stored value the game never
 * wrote, which the caller takes as not shown: the hint again is the harmless side.
 */
export async function readFirstGameHintShown(): Promise<boolean> {
  const value = (await PreferenceStore.getInstance()).getInt(_key);
  if (value === null) return false;
  if (value !== _shown) throw new Error(`Stored value under "${_key}" is ${value}, not ${_shown}`);
  return true;
}

/** The hint has done its work: no game shows it again. */
export async function markFirstGameHintShown(): Promise<void> {
  await (await PreferenceStore.getInstance()).setInt(_key, _shown);
}
