import type { ComponentChildren, JSX } from "preact";
import { useRef } from "preact/hooks";
import { cssColor } from "./cssColor";

const _maxElevation = 24;

/** A key light from above plus ambient light, both growing with the elevation (0 to 24). */
export function cardShadow(elevation: number): string {
  const level = Math.min(Math.max(Math.round(elevation), 0), _maxElevation);
  if (level === 0) return "none";
  const key = `0px ${level * 0.5 + 1}px ${level + 1}px rgba(0, 0, 0, 0.24)`;
  const ambient = `0px ${level * 0.25}px ${level * 1.5 + 2}px rgba(0, 0, 0, 0.14)`;
  return `${key}, ${ambient}`;
}

export interface CardProps {
  /** 0 to 24; changes fade over the usual 200 ms. */
  elevation?: number;
  /** ARGB number or CSS colour; white when left out. */
  color?: number | string;
  radius?: number;
  /** Space kept round the card; 4 by default, so neighbouring cards stand apart. */
  margin?: number;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/**
 * A raised surface with a shadow by elevation. The shadow lies on a layer of its own that fades in and out by
 * opacity: a box-shadow transition repaints the card every frame, and on a board of cards that filling and
 * emptying keep changing, each of those repaints made the whole page go through layerization again.
 */
export function Card({
  elevation = 1,
  color = 0xffffffff,
  radius = 4,
  margin = 4,
  class: className,
  style,
  children,
}: CardProps) {
  const shadow = cardShadow(elevation);
  // A lowered card fades out the shadow it had, so the layer keeps the last one cast.
  const lastShadow = useRef(shadow);
  if (shadow !== "none") lastShadow.current = shadow;
  return (
    <div
      class={className}
      style={{
        position: "relative",
        margin: `${margin}px`,
        borderRadius: `${radius}px`,
        background: typeof color === "number" ? cssColor(color) : color,
        ...style,
      }}
    >
      <span
        class="card__shadow"
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "inherit",
          pointerEvents: "none",
          boxShadow: lastShadow.current,
          opacity: shadow === "none" ? 0 : 1,
          transition: "opacity 200ms",
        }}
      />
      {children}
    </div>
  );
}
