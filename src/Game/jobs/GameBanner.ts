import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { bannerMs } from "../../Platform/core/timings";

/**
 * Raises the "Excellent" banner for a second with each new best block above 128; the board draws it while
 * `showExcellentText` is up. Returns the call that stops it.
 */
export function raiseBanner(model: GameAreaModel): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stop = model.listen((event) => {
    if (event.type !== "excellent") return;
    model.showExcellentText = true;
    // Each new best starts a second of its own; the first to end takes the banner down.
    const timer = setTimeout(() => {
      timers.delete(timer);
      model.showExcellentText = false;
    }, bannerMs);
    timers.add(timer);
  });
  return () => {
    stop();
    for (const timer of timers) clearTimeout(timer);
  };
}
