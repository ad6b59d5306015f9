import { options } from "preact";

/** How a change's drawing is put off: at once until `renderAfterPaint` is on (tests, say). */
let _later: ((draw: () => void) => void) | null = null;

/**
 * Lets the frame that answers an input paint before Preact renders what the input changed. A tap then costs
 * its own frame only the few writes that start its motion (the board writes its elements itself), and the
 * score, previews and pages follow one frame later, all changes of that frame in one render. Views that write
 * their elements themselves follow the same beat through `drawAfterPaint`.
 */
export function renderAfterPaint(): void {
  const later = (draw: () => void) => {
    requestAnimationFrame(() => setTimeout(draw, 0));
  };
  options.debounceRendering = later;
  _later = later;
}

/** Runs `draw` when Preact renders what a change shows: after the next paint once `renderAfterPaint` is on. */
export function drawAfterPaint(draw: () => void): void {
  if (_later === null) draw();
  else _later(draw);
}
