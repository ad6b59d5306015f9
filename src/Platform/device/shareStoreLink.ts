import { reportUnhandledError } from "../core/reportUnhandledError";
import { isShareCancelled, platformShareSheet, type ShareSheet } from "./shareSheet";
import { storeListingUrl } from "./storeListing";

/** What sharing came to: a share sheet opened, the link copied for the player to paste, or neither possible. */
export type ShareOutcome = "shared" | "copied" | "unavailable";

/** Puts a text on the clipboard. */
export type CopyText = (text: string) => Promise<void>;

/** The clipboard, or null where the page may not write to it. */
function _clipboard(): CopyText | null {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  return typeof clipboard?.writeText === "function" ? (text) => clipboard.writeText(text) : null;
}

/** Shares the store listing's address, as `shareAddress` does. */
export function shareStoreLink(
  sheet: ShareSheet | null = platformShareSheet() ?? null,
  copy: CopyText | null = _clipboard(),
): Promise<ShareOutcome> {
  return shareAddress(storeListingUrl, sheet, copy);
}

/**
 * Shares `address` through the platform's share sheet (the web's Web Share where the browser has it); a
 * browser without one copies the link instead, for the page to say so. Never rejects; a failure is reported
 * and comes to "unavailable", a sheet the player closed to "shared".
 */
export async function shareAddress(
  address: string,
  sheet: ShareSheet | null = platformShareSheet() ?? null,
  copy: CopyText | null = _clipboard(),
): Promise<ShareOutcome> {
  try {
    if (sheet) {
      await sheet(address).catch((error: unknown) => {
        if (!isShareCancelled(error)) throw error;
      });
      return "shared";
    }
    if (copy) {
      await copy(address);
      return "copied";
    }
  } catch (error) {
    reportUnhandledError(error);
  }
  return "unavailable";
}
