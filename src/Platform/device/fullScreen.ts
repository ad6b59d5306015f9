import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import { reportUnhandledError } from "../core/reportUnhandledError";
import { type OperatingSystem, operatingSystem } from "./operatingSystem";

/** What deciding on full screen needs to know about where the app runs. */
export interface FullScreenHost {
  readonly native: boolean;
  readonly operatingSystem: OperatingSystem;
  /** Opened from the home screen as an installed web app, which its manifest already shows full screen. */
  readonly installed: boolean;
  readonly document: Document;
  hideStatusBar(): Promise<void>;
}

export function currentFullScreenHost(): FullScreenHost {
  const iosHomeScreen = (navigator as { standalone?: boolean }).standalone === true;
  return {
    native: Capacitor.isNativePlatform(),
    operatingSystem: operatingSystem(),
    installed:
      iosHomeScreen ||
      (typeof matchMedia === "function" &&
        matchMedia("(display-mode: fullscreen), (display-mode: standalone)").matches),
    document,
    hideStatusBar: () => StatusBar.hide(),
  };
}

/**
 * Gives the game the whole display, hiding the system bars.
 *
 * Natively the status bar hides through its plugin. Capacitor has no call for Android's navigation bar: hiding it
 * takes the native activity's immersive mode (WindowInsetsControllerCompat hiding systemBars()); iOS has no such
 * bar. An installed web app already opens full screen through its manifest. A phone's browser tab may only go
 * full screen from a tap, so the first one does it; a desktop tab is left as the player arranged it. Never rejects.
 */
export async function enterFullScreen(host: FullScreenHost = currentFullScreenHost()): Promise<void> {
  if (host.native) {
    try {
      await host.hideStatusBar();
    } catch (error) {
      reportUnhandledError(error);
    }
    return;
  }
  if (host.installed) return;
  if (host.operatingSystem !== "android" && host.operatingSystem !== "ios") return;
  const page = host.document;
  page.addEventListener("pointerup", () => _requestPageFullScreen(page), { once: true });
}

function _requestPageFullScreen(page: Document): void {
  const root = page.documentElement;
  // iPhone Safari has no element full screen at all; where the browser declines, the game plays in the tab.
  if (page.fullscreenElement || typeof root.requestFullscreen !== "function") return;
  try {
    root.requestFullscreen({ navigationUI: "hide" }).catch(() => {});
  } catch {
    // Older engines throw instead of rejecting; the tab stays as it is either way.
  }
}
