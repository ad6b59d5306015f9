import type { ComponentChildren, JSX } from "preact";
import { prefersReducedMotion } from "./reducedMotion";
import "./TapTarget.css";

export interface TapTargetProps {
  /** The tap: a touch or a click that ends on the target, or a key. */
  onTap?: () => void;
  /**
   * Instead of `onTap`, for a target that acts the moment it is touched: once per touch or press, when it goes
   * down, whatever the finger does next (a flick, a slide off). A key's click, which has no press, acts too.
   */
  onPress?: () => void;
  /** The accessible name, for targets that show only an icon or a number. */
  label?: string;
  /** For a switch: whether it is on, which assistive technology announces with the label. */
  pressed?: boolean;
  disabled?: boolean;
  /** Defaults to inline-flex, centring its content; a class or style may lay it out otherwise. */
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
  /** Hooks for tests and styles (data-testid, data-value) go straight onto the button. */
  [data: `data-${string}`]: string | undefined;
}

/**
 * A real button with the touch ripple confined to its shape. The ripples are kept elements that a press
 * replays by a transform animation, outside rendering: a tap adds no element and changes no layout, and
 * never re-renders anything but what `onTap` changes.
 */
export function TapTarget({
  onTap,
  onPress,
  label,
  pressed,
  disabled,
  class: className,
  style,
  children,
  ...data
}: TapTargetProps) {
  return (
    <button
      {...data}
      type="button"
      class={className === undefined ? "tap-target" : `tap-target ${className}`}
      style={style}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress === undefined ? onTap : (event) => _keyPress(event, onPress)}
      onPointerDown={(event) => _press(event, onPress)}
      onTouchEnd={onPress === undefined ? undefined : _endTouch}
    >
      {children}
      <span class="tap-target__ripples" aria-hidden="true">
        {/* Two, so a quick second press starts its own ripple while the first one fades. */}
        <span class="tap-target__ripple" />
        <span class="tap-target__ripple" />
      </span>
    </button>
  );
}

/** The drawn diameter of a kept ripple, which a transform scales to the size each press needs. */
const _rippleDiameter = 100;
const _rippleMs = 550;
const _reducedRippleMs = 200;
const _rippleCurve = "cubic-bezier(0.2, 0, 0, 1)";
/** Each kept ripple's one animation, replayed by every press that takes it. */
const _runs = new WeakMap<Element, Animation>();

function _press(event: JSX.TargetedPointerEvent<HTMLButtonElement>, onPress: (() => void) | undefined): void {
  if (event.button !== 0 || event.currentTarget.disabled) return;
  // The ripple's place is read first, from the layout the last frame left: read after what the press starts
  // has written, it would make the browser lay the page out inside the touch's own frame.
  const ripple = _placeRipple(event);
  onPress?.();
  // Chromium dispatches a touch inside a frame, whose animation callbacks follow at once: the ripple waits for
  // the frame after, so the touch's own frame holds what the press starts and no new layer.
  if (ripple !== null) requestAnimationFrame(() => requestAnimationFrame(ripple));
}

/**
 * A press has acted as the touch went down, so the mouse events and the click the browser would make of the
 * touch at its end go unmade: each of them hit-tests the page, and moves its hover and focus, for nothing.
 */
function _endTouch(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
}

/** A click with no pointer behind it (a key, assistive technology); the click that ends a press has acted already. */
function _keyPress(event: JSX.TargetedMouseEvent<HTMLButtonElement>, onPress: () => void): void {
  if (event.detail === 0) onPress();
}

/** The press's ripple, to be started with the next frame; null where the browser has no animations. */
function _placeRipple(event: JSX.TargetedPointerEvent<HTMLButtonElement>): (() => void) | null {
  const button = event.currentTarget;
  const ripple = _freeRipple(button);
  if (ripple === null) return null;
  const bounds = button.getBoundingClientRect();
  const x = event.clientX - bounds.left;
  const y = event.clientY - bounds.top;
  // Large enough to reach the farthest corner from the touch.
  const radius = Math.hypot(Math.max(x, bounds.width - x), Math.max(y, bounds.height - y));
  const scale = (2 * radius) / _rippleDiameter;
  const at = `translate(${x - _rippleDiameter / 2}px, ${y - _rippleDiameter / 2}px)`;
  const full = `${at} scale(${scale})`;
  const reduced = prefersReducedMotion();
  // The curve eases each stretch between keyframes, not the run as a whole. Less motion: no ripple spreading
  // out, the whole button lights up and fades.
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
  // Started in a later frame: a style change made here would have the browser bring style up to date before it
  // can place the rest of the touch.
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
 * A kept ripple showing nothing, the last one first, else the one furthest on; null where the browser has no
 * animations. The last first: an idle circle painted after a running one would count as covered by it, and the
 * browser would then give it, and everything painted after it, a layer of its own for as long as the ripple runs.
 */
function _freeRipple(button: HTMLButtonElement): HTMLElement | null {
  const ripples = [...(button.lastElementChild?.children ?? [])] as HTMLElement[];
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
