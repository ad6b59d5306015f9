import { App } from "@capacitor/app";
import { reportUnhandledError } from "../core/reportUnhandledError";
import { closeApp } from "../device/closeApp";

/** What following the hardware back button needs; the app plugin and the window's history fit it. */
export interface BackButtonHost {
  /** `canGoBack`: whether the web view's history has an entry before this one. */
  onBackButton(listener: (event: { canGoBack: boolean }) => void): Promise<unknown>;
  readonly history: Pick<History, "back">;
  exitApp(): Promise<void>;
}

export function currentBackButtonHost(): BackButtonHost {
  return {
    onBackButton: (listener) => App.addListener("backButton", listener),
    history: window.history,
    exitApp: () => closeApp(true),
  };
}

/**
 * Android's back button takes the browser's back action: the page stack mirrors itself in the history, so
 * going back there closes the dialog or page on top (or a layer that took the back for itself). With nothing
 * left to go back to, on the bottom route, the app leaves. Once listened to, the plugin leaves every press to
 * us, so both cases are handled here.
 */
export function followBackButton(host: BackButtonHost = currentBackButtonHost()): void {
  host
    .onBackButton(({ canGoBack }) => {
      if (canGoBack) host.history.back();
      else void host.exitApp();
    })
    .catch(reportUnhandledError);
}
