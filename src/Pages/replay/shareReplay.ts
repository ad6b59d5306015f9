import { shareAddress } from "../../Platform/device/shareStoreLink";
import type { TextKey } from "../../Platform/text/englishTexts";

/** The address that opens the app on a ranked game's replay, over the menu: `/?replay=<gameId>` at the app's root. */
export function replayAddress(gameId: string, base: string = document.baseURI): string {
  return new URL(`./?replay=${encodeURIComponent(gameId)}`, base).href;
}

/** The share sheet with the replay's address, or in a browser without one the address copied; the note to show. */
export async function shareReplay(gameId: string): Promise<TextKey | null> {
  const outcome = await shareAddress(replayAddress(gameId));
  if (outcome === "copied") return "Link copied";
  return outcome === "unavailable" ? "Sharing is not available here" : null;
}
