import { canCloseApp, closeApp } from "../Platform/device/closeApp";
import { requestInAppReview } from "../Platform/device/inAppReview";
import { shareStoreLink } from "../Platform/device/shareStoreLink";
import type { TextKey } from "../Platform/text/englishTexts";

// What the menu's Rate Us, Share and Exit do, in a chunk of its own: the first load carries none of it. Each
// answers the short note the menu shows, or null when what happened shows itself.

/** The store's review prompt in the apps; the store listing in a browser. */
export async function rateUs(): Promise<TextKey | null> {
  await requestInAppReview();
  return null;
}

/** The share sheet, or in a browser without one the link copied. */
export async function shareLink(): Promise<TextKey | null> {
  const outcome = await shareStoreLink();
  if (outcome === "copied") return "Link copied";
  return outcome === "unavailable" ? "Sharing is not available here" : null;
}

/** Only an app can close itself; a browser tab is the player's to close. */
export async function exitApp(): Promise<TextKey | null> {
  if (!canCloseApp()) return "Close this tab to leave";
  await closeApp();
  return null;
}
