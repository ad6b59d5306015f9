import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { measureTextAt100, onFacesLoaded } from "./textMetrics";

export interface ShrinkTextProps {
  text: string;
  /** Size when it fits; 24 by default. */
  size?: number;
  /** Smallest step size; 12 by default. */
  minSize?: number;
  /**
   * The width the line may take, where the caller knows it: with it the text is measured off-screen and the
   * page never has to stop for a layout.
   */
  width?: number;
  /** The text's look (font, colour); the size is ShrinkText's. */
  style?: JSX.CSSProperties;
  class?: string;
}

/**
 * One line of text at `size`, shrunk in steps of 1 down to `minSize` until it fits the width it is given. Where
 * even `minSize` is too wide it shrinks further to fit exactly, so a large number is never cut. Measured after
 * each change of text or size and when fonts arrive, never per frame.
 */
export function ShrinkText({
  text,
  size = 24,
  minSize = 12,
  width,
  style,
  class: className,
}: ShrinkTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  const styleKey = JSON.stringify(style ?? {});

  useLayoutEffect(() => {
    const shrinkToFit = () => {
      const element = line.current;
      if (element === null) return;
      const fitting = width === undefined ? null : shrunkSize(text, style, width, size, minSize);
      if (fitting !== null) element.style.fontSize = `${fitting}px`;
      else _shrinkInPlace(element, size, minSize);
    };
    shrinkToFit();
    return onFacesLoaded(shrinkToFit);
  }, [text, size, minSize, width, styleKey]);

  return (
    <span
      ref={line}
      class={className}
      style={{
        display: "block",
        minWidth: 0,
        overflow: "hidden",
        whiteSpace: "nowrap",
        ...style,
        fontSize: `${size}px`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Steps `element`'s text down by 1 from `size` to `minSize` while it overflows its box, measuring it where it
 * stands, then to the exact size that fits if even `minSize` is too wide.
 */
function _shrinkInPlace(element: HTMLElement, size: number, minSize: number): void {
  const overflows = () => element.scrollWidth > element.clientWidth;
  let fontSize = size;
  element.style.fontSize = `${fontSize}px`;
  while (fontSize > minSize && overflows()) {
    fontSize--;
    element.style.fontSize = `${fontSize}px`;
  }
  if (overflows() && element.scrollWidth > 0) {
    const exact = Math.floor(((fontSize * element.clientWidth) / element.scrollWidth) * 10) / 10;
    element.style.fontSize = `${exact}px`;
  }
}

/**
 * The size at which one line of `text` fits `width`, measured off-screen as ShrinkText does, for views that
 * write their elements themselves; null where nothing can measure it.
 */
export function shrunkSize(
  text: string,
  style: JSX.CSSProperties | undefined,
  width: number,
  size = 24,
  minSize = 12,
): number | null {
  const box = measureTextAt100(text, style);
  return box === null ? null : _fittingSize((box.width / 100) * size, width, size, minSize);
}

/**
 * One size for texts set side by side (a row of buttons, a card's headings), each on one line `width` wide:
 * the size at which the widest of them fits, as ShrinkText would step it, so that none stands larger than its
 * neighbours; null where nothing can measure them.
 */
export function sharedShrunkSize(
  texts: readonly string[],
  style: JSX.CSSProperties | undefined,
  width: number,
  size = 24,
  minSize = 12,
): number | null {
  const sizes = texts.map((text) => shrunkSize(text, style, width, size, minSize));
  return sizes.includes(null) ? null : Math.min(size, ...(sizes as number[]));
}

/** The size, stepping down by 1 from `size` to `minSize`, at which a line `naturalWidth` wide at `size` fits. */
function _fittingSize(naturalWidth: number, width: number, size: number, minSize: number): number {
  let fontSize = size;
  while (fontSize > minSize && (naturalWidth * fontSize) / size > width) fontSize--;
  const widthThen = (naturalWidth * fontSize) / size;
  return widthThen > width ? Math.floor(((fontSize * width) / widthThen) * 10) / 10 : fontSize;
}
