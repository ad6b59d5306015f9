import type { ComponentChildren, JSX } from "preact";
import "./TapTarget.css";

export interface TapTargetProps {
  onTap?: () => void;
  /** The accessible name, for targets that show only an icon or a number. */
  label?: string;
  disabled?: boolean;
  /** Defaults to inline-flex, centring its content; a class or style may lay it out otherwise. */
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
  /** Hooks for tests and styles (data-testid, data-value) go straight onto the button. */
  [data: `data-${string}`]: string | undefined;
}

/** Longest ripple animation in TapTarget.css, with slack for a missed animationend. */
const _rippleLifetimeMs = 700;

/**
 * A real button with the touch ripple confined to its shape. The ripple is DOM of its own, added and
 * removed outside rendering, so a tap never re-renders anything but what `onTap` changes.
 */
export function TapTarget({
  onTap,
  label,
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
      disabled={disabled}
      onClick={onTap}
      onPointerDown={_startRipple}
    >
      {children}
      <span class="tap-target__ripples" aria-hidden="true" />
    </button>
  );
}

function _startRipple(event: JSX.TargetedPointerEvent<HTMLButtonElement>): void {
  if (event.button !== 0) return;
  const button = event.currentTarget;
  const layer = button.lastElementChild;
  if (layer === null) return;
  const bounds = button.getBoundingClientRect();
  const x = event.clientX - bounds.left;
  const y = event.clientY - bounds.top;
  // Large enough to reach the farthest corner from the touch.
  const radius = Math.hypot(Math.max(x, bounds.width - x), Math.max(y, bounds.height - y));
  const ripple = document.createElement("span");
  ripple.className = "tap-target__ripple";
  Object.assign(ripple.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  layer.appendChild(ripple);
  const remove = () => ripple.remove();
  ripple.addEventListener("animationend", remove);
  setTimeout(remove, _rippleLifetimeMs);
}
