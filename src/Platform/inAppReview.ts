import { reportUnhandledError } from "./reportUnhandledError";

/** The platform's in-app review prompt: first ask whether it may be shown, then ask for it. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/**
 * Browsers have no review prompt. The native shells carry no review plugin yet either, so they answer "not
 * available" too; a plugin's availability check and request slot in here without the callers changing.
 */
export function platformInAppReview(): InAppReview {
  return {
    isAvailable: () => Promise.resolve(false),
    requestReview: () => Promise.resolve(),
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
