import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./FitText.css";
import { measureTextAt100, onFacesLoaded } from "./textMetrics";

export interface FitTextProps {
  text: string;
  /** The text's look (font, colour, weight); the size is FitText's. */
  style?: JSX.CSSProperties;
  class?: string;
  /**
   * The box's inner size, where the caller knows it: the text is then sized in pixels, without the container
   * query that sizing by the box's units costs each layout.
   */
  box?: { readonly width: number; readonly height: number };
}

/** Line height of a font at size 100 where it cannot be measured. */
const _defaultLineHeight = 120;

/**
 * Text drawn at size 100 and scaled, proportions kept, so its height fills the box, but never wider than the
 * box. FitText fills its parent, which must have a definite width and height. The text is measured once per
 * text or style (and when fonts arrive); the box may then resize or animate freely, as the scale follows it
 * through container units without a render.
 */
export function FitText({ text, style, class: className, box }: FitTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  const styleKey = JSON.stringify(style ?? {});
  const width = box?.width;
  const height = box?.height;

  useLayoutEffect(() => {
    const measure = () => {
      const element = line.current;
      if (element === null) return;
      if (width !== undefined && height !== undefined) fitLineTo(element, text, style, width, height);
      else fitLine(element, text, style);
    };
    measure();
    return onFacesLoaded(measure);
  }, [text, styleKey, width, height]);

  const classes = box === undefined ? "fit-text" : "fit-text fit-text--sized";
  return (
    <div class={className === undefined ? classes : `${classes} ${className}`}>
      <span ref={line} class="fit-text__line" style={fitLineStyle(style)}>
        {text}
      </span>
    </div>
  );
}

/**
 * Writes `text` into a line of a FitText box (an element of class "fit-text__line" inside one of class
 * "fit-text") and sizes it there, for views that write their elements themselves.
 */
export function fitLine(line: HTMLElement, text: string, style: JSX.CSSProperties | undefined): void {
  _writeText(line, text);
  const box = measureTextAt100(text, style) ?? _measureElement(line);
  line.style.setProperty("--fit-height", String(100 / (box.height > 0 ? box.height : _defaultLineHeight)));
  // Nothing to measure (no layout, empty text): let the height alone decide.
  line.style.setProperty("--fit-width", box.width > 0 ? String(100 / box.width) : "1000");
}

/**
 * Writes `text` into a line of a FitText box whose inner size the caller knows (`width` × `height`, the box's
 * content), and sizes it in pixels there: the same size the box's container units would give, without the
 * style and layout passes that container queries cost. The box carries the class "fit-text--sized".
 */
export function fitLineTo(
  line: HTMLElement,
  text: string,
  style: JSX.CSSProperties | undefined,
  width: number,
  height: number,
): void {
  _writeText(line, text);
  const box = measureTextAt100(text, style) ?? _measureElement(line);
  const byHeight = (height * 100) / (box.height > 0 ? box.height : _defaultLineHeight);
  const byWidth = box.width > 0 ? (width * 100) / box.width : byHeight;
  line.style.fontSize = `${Math.max(0, Math.min(byHeight, byWidth))}px`;
}

/** Rewrites the line's one text node in place: a node replaced is a node inserted, with a style pass of its own. */
function _writeText(line: HTMLElement, text: string): void {
  const node = line.firstChild;
  if (node instanceof Text && node === line.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (line.textContent !== text) {
    line.textContent = text;
  }
}

/** Where no canvas can measure: the element itself at size 100, at the price of a layout. */
function _measureElement(element: HTMLElement): { width: number; height: number } {
  element.style.fontSize = "100px";
  const box = { width: element.offsetWidth, height: element.offsetHeight };
  element.style.removeProperty("font-size");
  return box;
}

/**
 * The look of a FitText line: the size is FitText's own (its stylesheet scales it to the box), whatever size
 * the shared style carries.
 */
export function fitLineStyle(style: JSX.CSSProperties | undefined): JSX.CSSProperties | undefined {
  if (style?.fontSize === undefined) return style;
  const { fontSize: _size, ...look } = style;
  return look;
}
