import { reportUnhandledError } from "../core/reportUnhandledError";
import { type OperatingSystem, operatingSystem } from "./operatingSystem";
import { isShareCancelled, platformShareSheet, type ShareSheet } from "./shareSheet";
import { storeListingUrl } from "./storeListing";

/**
 * Shares the store listing's address, on Android and iOS only: the link leads to a phone's store, so elsewhere
 * the button quietly does nothing. Never rejects; a failed share is reported, never shown.
 */
export async function shareStoreLink(
  system: OperatingSystem = operatingSystem(),
  sheet: ShareSheet | undefined = platformShareSheet(),
): Promise<void> {
  if (system !== "android" && system !== "ios") return;
  if (!sheet) return;
  try {
    await sheet(storeListingUrl);
  } catch (error) {
    if (!isShareCancelled(error)) reportUnhandledError(error);
  }
}
