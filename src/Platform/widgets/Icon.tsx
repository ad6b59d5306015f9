import type { JSX } from "preact";
import { cssColor } from "./cssColor";

export interface IconProps {
  /** An SVG path on a 24 × 24 grid, e.g. `mdiChevronLeft` from "@mdi/js". */
  path: string;
  size?: number;
  /** ARGB number or CSS colour; the surrounding text colour when left out. */
  color?: number | string;
  /** The accessible name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

export function Icon({ path, size = 24, color = "currentColor", label, class: className, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      class={className}
      style={{ flex: "none", ...style }}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? "true" : undefined}
      focusable="false"
    >
      <path d={path} fill={typeof color === "number" ? cssColor(color) : color} />
    </svg>
  );
}
