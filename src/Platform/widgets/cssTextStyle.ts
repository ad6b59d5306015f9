import type { JSX } from "preact";
import type { TextStyle } from "../core/Paint";
import { cssColor } from "./cssColor";

/** A shared text style as inline CSS; the typeface falls back to the system font until Righteous arrives. */
export function cssTextStyle(style: TextStyle): JSX.CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, system-ui, sans-serif`,
    color: cssColor(style.color),
    fontWeight: style.fontWeight,
    ...(style.fontSize === undefined ? {} : { fontSize: `${style.fontSize}px` }),
  };
}
