import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { reportUnhandledError } from "../core/reportUnhandledError";

/** Whether the page is out of sight: a background tab, a locked phone, an app behind the home screen. */
export function isPageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/**
 * Calls `listener` whenever the page may not come back: it is hidden, closed or reloaded (`pagehide`), or the
 * app goes to the background, where the system may kill it unseen. One departure may call it more than once.
 * Returns the call that stops it.
 */
export function onPageHidden(listener: () => void): () => void {
  const onVisibilityChange = () => {
    if (isPageHidden()) listener();
  };
  document.addEventListener("visibilitychange", onVisibilityChange);
  window.addEventListener("pagehide", listener);
  // A web view is not always told it is hidden when its app leaves the screen.
  const appListener = Capacitor.isNativePlatform()
    ? App.addListener("appStateChange", (state) => {
        if (!state.isActive) listener();
      })
    : null;
  return () => {
    document.removeEventListener("visibilitychange", onVisibilityChange);
    window.removeEventListener("pagehide", listener);
    appListener?.then((handle) => handle.remove()).catch(reportUnhandledError);
  };
}

/**
 * Calls `listener` whenever the page is back in sight after `onPageHidden` may have heard it go: it is shown,
 * restored from the back-forward cache (`pageshow`), or its app comes to the foreground. Returns the stop.
 */
export function onPageShown(listener: () => void): () => void {
  const onVisibilityChange = () => {
    if (!isPageHidden()) listener();
  };
  document.addEventListener("visibilitychange", onVisibilityChange);
  window.addEventListener("pageshow", listener);
  const appListener = Capacitor.isNativePlatform()
    ? App.addListener("appStateChange", (state) => {
        if (state.isActive) listener();
      })
    : null;
  return () => {
    document.removeEventListener("visibilitychange", onVisibilityChange);
    window.removeEventListener("pageshow", listener);
    appListener?.then((handle) => handle.remove()).catch(reportUnhandledError);
  };
}
