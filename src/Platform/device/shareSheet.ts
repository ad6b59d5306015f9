import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** Opens the system's share sheet with a plain text; settles when the sheet closes. */
export type ShareSheet = (text: string) => Promise<void>;

/** The share sheet of the current platform, or undefined where there is none (most desktop browsers). */
export function platformShareSheet(): ShareSheet | undefined {
  if (Capacitor.isNativePlatform()) {
    return async (text) => {
      await Share.share({ text });
    };
  }
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    return (text) => navigator.share({ text });
  }
  return undefined;
}

/**
 * Closing the sheet without choosing a target rejects: the browser with an AbortError, the native plugin with
 * "Share canceled". That is the player changing their mind, not a fault.
 */
export function isShareCancelled(error: unknown): boolean {
  if (error instanceof Error && error.name === "AbortError") return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
