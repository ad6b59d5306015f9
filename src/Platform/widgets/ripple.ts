import { prefersReducedMotion } from "./reducedMotion";

/** The drawn diameter of a kept ripple (TapTarget.css), which a transform scales to the size each press needs. */
const _rippleDiameter = 100;
const _rippleMs = 550;
const _reducedRippleMs = 200;
const _rippleCurve = "cubic-bezier(0.2, 0, 0, 1)";
/** Each kept ripple's one animation, replayed by every press that takes it. */
const _runs = new WeakMap<Element, Animation>();

/**
 * The run of a press's ripple on `ripple`, a kept circle, for a touch at (`x`, `y`) inside the `width` ×
 * `height` box that clips it. Start it with `onFrameAfter`: a style change made in the touch's task would have
 * the browser bring style up to date before it can place the rest of the touch.
 */
export function rippleRun(
  ripple: HTMLElement,
  x: number,
  y: number,
  width: number,
  height: number,
): () => void {
  // Large enough to reach the farthest corner from the touch.
  const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
  const scale = (2 * radius) / _rippleDiameter;
  const at = `translate(${x - _rippleDiameter / 2}px, ${y - _rippleDiameter / 2}px)`;
  const full = `${at} scale(${scale})`;
  const reduced = prefersReducedMotion();
  // The curve eases each stretch between keyframes, not the run as a whole. Less motion: no ripple spreading
  // out, the whole box lights up and fades.
  const keyframes: Keyframe[] = reduced
    ? [
        { transform: full, opacity: 0.2 },
        { transform: full, opacity: 0 },
      ]
    : [
        { transform: `${at} scale(${0.1 * scale})`, opacity: 0.24, easing: _rippleCurve },
        { transform: full, opacity: 0.2, offset: 0.45, easing: _rippleCurve },
        { transform: full, opacity: 0 },
      ];
  const timing = { duration: reduced ? _reducedRippleMs : _rippleMs };
  return () => _replay(ripple, keyframes, timing);
}

function _replay(ripple: HTMLElement, keyframes: Keyframe[], timing: { duration: number }): void {
  const run = _runs.get(ripple);
  if (run === undefined) {
    _runs.set(ripple, ripple.animate(keyframes, timing));
    return;
  }
  const effect = run.effect as KeyframeEffect;
  effect.setKeyframes(keyframes);
  effect.updateTiming(timing);
  run.currentTime = 0;
  run.play();
}

/**
 * Of `ripples`, kept circles in paint order, one showing nothing, the last one first, else the one furthest on;
 * null where the browser has no animations. The last first: an idle circle painted after a running one would
 * count as covered by it, and the browser would then give it, and everything painted after it, a layer of its
 * own for as long as the ripple runs.
 */
export function freeRipple(ripples: readonly HTMLElement[]): HTMLElement | null {
  if (ripples.length === 0 || typeof ripples[0].animate !== "function") return null;
  const shownFor = (ripple: HTMLElement) => {
    const run = _runs.get(ripple);
    // A run started in this frame is still pending, at 0.
    return run?.playState === "running" ? Number(run.currentTime ?? 0) : -1;
  };
  const free = [...ripples].reverse().find((ripple) => shownFor(ripple) < 0);
  return (
    free ?? ripples.reduce((furthest, ripple) => (shownFor(ripple) > shownFor(furthest) ? ripple : furthest))
  );
}

/**
 * Runs `start` with the frame after the next. Chromium dispatches a touch inside a frame, whose animation
 * callbacks follow at once: what waits one frame more leaves the touch's own frame to what the press starts.
 */
export function onFrameAfter(start: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(start));
}
