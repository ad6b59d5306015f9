import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { reportUnhandledError } from "../core/reportUnhandledError";

/** Only an app can close itself: a browser tab is the player's to close. */
export function canCloseApp(native: boolean = Capacitor.isNativePlatform()): boolean {
  return native;
}

/**
 * Asks the platform to close the app. A browser tab may not be closed by its page (Capacitor's web side only
 * rejects), so there the request is not even made and nothing happens. Never rejects.
 */
export async function closeApp(
  native: boolean = Capacitor.isNativePlatform(),
  exit: () => Promise<void> = () => App.exitApp(),
): Promise<void> {
  if (!native) return;
  try {
    await exit();
  } catch (error) {
    reportUnhandledError(error);
  }
}
