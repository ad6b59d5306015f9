import { useLayoutEffect, useRef } from "preact/hooks";
import type { ChangeNotifier } from "../core/ChangeNotifier";
import { followLanguage } from "../text/language";
import { onFacesLoaded } from "../text/textMetrics";
import { drawAfterPaint } from "./renderAfterPaint";

/**
 * For a view that writes its own elements instead of rebuilding: `paint` runs after each build (`all`), and
 * then for each change of `model` on the beat Preact renders on (after the frame that answers an input), all
 * of a frame's changes in one paint. The fonts arriving and a new language repaint `all`: numbers are fitted
 * and texts written anew. `paint` compares with what it wrote last and writes no more than changed.
 */
export function useModelPainter(model: ChangeNotifier, paint: (all: boolean) => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => {
    let live = true;
    // Whether a paint is due, and whether of everything.
    let due: boolean | null = null;
    const later = (all: boolean) => {
      const waiting = due !== null;
      due = due === true || all;
      if (waiting) return;
      drawAfterPaint(() => {
        const whole = due === true;
        due = null;
        if (live) latest.current(whole);
      });
    };
    const changed = () => later(false);
    const anew = () => later(true);
    model.addListener(changed);
    const stopFaces = onFacesLoaded(anew);
    const stopLanguage = followLanguage(anew);
    return () => {
      live = false;
      model.removeListener(changed);
      stopFaces();
      stopLanguage();
    };
  }, [model]);
  // A build has new sizes, or new elements.
  useLayoutEffect(() => latest.current(true));
}
