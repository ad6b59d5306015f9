/**
 * Whether the player asked for less motion. Asked afresh at every motion's start, which is rare enough, so a
 * change of the setting holds from the next motion on.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The frame of something growing or shrinking in place (a merging block, the banner, a preview, the score):
 * scaled by `scale`, or for a player who asked for less motion faded by as much, in the same time, so the
 * game keeps its steps and its pace.
 */
export function scaleOrFade(scale: number): Keyframe {
  return prefersReducedMotion() ? { opacity: scale } : { transform: `scale(${scale})` };
}
