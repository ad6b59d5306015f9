import { Capacitor } from "@capacitor/core";
import { reportUnhandledError } from "../core/reportUnhandledError";
import { storeListingUrl } from "./storeListing";

/** The platform's in-app review prompt: first ask whether it may be shown, then ask for it. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/**
 * The apps ask the store's own review prompt through its plugin, fetched on first use so that the web's first
 * load does not carry it. Browsers have none. The store itself decides whether the prompt appears and never
 * says, so a request that shows nothing is no failure.
 */
export function platformInAppReview(
  native: boolean = Capacitor.isNativePlatform(),
  loadPlugin: () => Promise<{ requestReview(): Promise<void> }> = () =>
    import("@capacitor-community/in-app-review").then((module) => module.InAppReview),
): InAppReview {
  return {
    isAvailable: () => Promise.resolve(native),
    requestReview: () => loadPlugin().then((plugin) => plugin.requestReview()),
  };
}

/** Opens the store listing in a page of its own: the web's way to rate the app. */
export function openStoreListing(): void {
  window.open(storeListingUrl, "_blank", "noopener");
}

/**
 * Shows the review prompt when the platform allows it, and elsewhere (a browser) the store listing, where the
 * app is rated. Never rejects; a failure is reported, never shown.
 */
export async function requestInAppReview(
  review: InAppReview = platformInAppReview(),
  openStore: () => void = openStoreListing,
): Promise<void> {
  try {
    if (await review.isAvailable()) await review.requestReview();
    else openStore();
  } catch (error) {
    reportUnhandledError(error);
  }
}
