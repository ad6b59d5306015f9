import { Capacitor } from "@capacitor/core";
import { reportUnhandledError } from "../core/reportUnhandledError";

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

/** Shows the review prompt when the platform allows it. Never rejects; a failure is reported, never shown. */
export async function requestInAppReview(review: InAppReview = platformInAppReview()): Promise<void> {
  try {
    if (await review.isAvailable()) await review.requestReview();
  } catch (error) {
    reportUnhandledError(error);
  }
}
