/** The query's list, kept: `matches` follows the setting, and a new list for every frame cost a style lookup. */
let _reduce: { readonly from: typeof matchMedia; readonly list: MediaQueryList } | null = null;

/**
 * Whether the player asked for less motion. Asked afresh at every motion's start, so a change of the setting
 * holds from the next motion on.
 */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== "function") return false;
  if (_reduce?.from !== matchMedia) {
    _reduce = { from: matchMedia, list: matchMedia("(prefers-reduced-motion: reduce)") };
  }
  return _reduce.list.matches;
}

/**
 * The frame of something growing or shrinking in place (a merging block, the banner, a preview, the score):
 * scaled by `scale`, or for a player who asked for less motion faded by as much, in the same time, so the
 * game keeps its steps and its pace.
 */
export function scaleOrFade(scale: number): Keyframe {
  return prefersReducedMotion() ? { opacity: scale } : { transform: `scale(${scale})` };
}
