import type { ComponentChildren, JSX } from "preact";
import { freeRipple, onFrameAfter, rippleRun } from "./ripple";
import "./TapTarget.css";

export interface TapTargetProps {
  /** The tap: a touch or a click that ends on the target, or a key. */
  onTap?: () => void;
  /**
   * Instead of `onTap`, for a target that acts the moment it is touched: once per touch or press, when it goes
   * down, whatever the finger does next (a flick, a slide off), given its pointer event. A key's click, which
   * has no press, acts too, with none.
   */
  onPress?: (event?: PointerEvent) => void;
  /** False: no ripple of its own, for targets whose container draws one flash for them all (the board). */
  ripple?: boolean;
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
  ripple = true,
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
      {ripple && (
        <span class="tap-target__ripples" aria-hidden="true">
          {/* Two, so a quick second press starts its own ripple while the first one fades. */}
          <span class="tap-target__ripple" />
          <span class="tap-target__ripple" />
        </span>
      )}
    </button>
  );
}

function _press(
  event: JSX.TargetedPointerEvent<HTMLButtonElement>,
  onPress: ((event?: PointerEvent) => void) | undefined,
): void {
  if (event.button !== 0 || event.currentTarget.disabled) return;
  // The ripple's place is read first, from the layout the last frame left: read after what the press starts
  // has written, it would make the browser lay the page out inside the touch's own frame.
  const ripple = _placeRipple(event);
  onPress?.(event);
  // The touch's own frame holds what the press starts and no new layer.
  if (ripple !== null) onFrameAfter(ripple);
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

/** The press's ripple, to be started with the frame after; null where the target has none. */
function _placeRipple(event: JSX.TargetedPointerEvent<HTMLButtonElement>): (() => void) | null {
  const button = event.currentTarget;
  const last = button.lastElementChild;
  const ripples = last?.classList.contains("tap-target__ripples") ? [...last.children] : [];
  const ripple = freeRipple(ripples as HTMLElement[]);
  if (ripple === null) return null;
  const bounds = button.getBoundingClientRect();
  return rippleRun(
    ripple,
    event.clientX - bounds.left,
    event.clientY - bounds.top,
    bounds.width,
    bounds.height,
  );
}
