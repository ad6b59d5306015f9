import { Capacitor } from "@capacitor/core";
import type { Haptics } from "../core/Haptics";
import { VibrationHaptics, type VibrationHost } from "./VibrationHaptics";

/** What choosing the haptics needs to know about where the app runs. */
export interface HapticsHost {
  readonly native: boolean;
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  readonly navigator: Partial<VibrationHost>;
  /** The native plugin's haptics, fetched only inside the apps so the web's first load does not carry it. */
  loadNative(): Promise<Haptics>;
}

export function currentHapticsHost(): HapticsHost {
  return {
    native: Capacitor.isNativePlatform(),
    document,
    navigator,
    loadNative: () => import("./CapacitorHaptics").then((module) => new module.CapacitorHaptics()),
  };
}

/**
 * The device's haptics: the native plugin in the apps, the Vibration API in a browser that has one, none
 * elsewhere. Nothing buzzes while the page is hidden: a game resolving its last merges behind another app must
 * not shake the phone in the player's pocket.
 */
export async function platformHaptics(host: HapticsHost): Promise<Haptics | undefined> {
  if (host.native) return _whileVisible(await host.loadNative(), host.document);
  if (typeof host.navigator.vibrate !== "function") return undefined;
  return _whileVisible(new VibrationHaptics(host.navigator as VibrationHost), host.document);
}

function _whileVisible(haptics: Haptics, page: HapticsHost["document"]): Haptics {
  return {
    tap: (weight) => {
      if (page.visibilityState === "visible") haptics.tap(weight);
    },
    success: () => {
      if (page.visibilityState === "visible") haptics.success();
    },
  };
}
