import { options } from "preact";

/**
 * Lets the frame that answers an input paint before Preact renders what the input changed. A tap then costs
 * its own frame only the few writes that start its motion (the board writes its elements itself), and the
 * score, previews and pages follow one frame later, all changes of that frame in one render.
 */
export function renderAfterPaint(): void {
  options.debounceRendering = (render) => {
    requestAnimationFrame(() => setTimeout(render, 0));
  };
}
