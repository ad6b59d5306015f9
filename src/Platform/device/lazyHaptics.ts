import type { Haptics } from "../core/Haptics";
import { reportUnhandledError } from "../core/reportUnhandledError";

/**
 * Haptics whose implementation arrives later, in a chunk of its own, so that the first load does not carry
 * it. Taps before it has arrived are dropped rather than queued: a late buzz is worse than none.
 */
export function lazyHaptics(load: () => Promise<Haptics | undefined>): Haptics {
  let loaded: Haptics | undefined;
  load().then((haptics) => {
    loaded = haptics;
  }, reportUnhandledError);
  return {
    tap: (weight) => loaded?.tap(weight),
    success: () => loaded?.success(),
  };
}
