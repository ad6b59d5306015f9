import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface ShrinkTextProps {
  text: string;
  /** Size when it fits; 24 by default. */
  size?: number;
  /** Smallest step size; 12 by default. */
  minSize?: number;
  /** The text's look (font, colour); the size is ShrinkText's. */
  style?: JSX.CSSProperties;
  class?: string;
}

/**
 * One line of text at `size`, shrunk in steps of 1 down to `minSize` until it fits the width it is given. Where
 * even `minSize` is too wide it shrinks further to fit exactly, so a large number is never cut. Measured after
 * each change of text or size and when fonts arrive, never per frame.
 */
export function ShrinkText({ text, size = 24, minSize = 12, style, class: className }: ShrinkTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  const styleKey = JSON.stringify(style ?? {});

  useLayoutEffect(() => {
    const shrinkToFit = () => {
      const element = line.current;
      if (element === null) return;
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
    };
    shrinkToFit();
    const fonts = document.fonts;
    fonts?.addEventListener?.("loadingdone", shrinkToFit);
    return () => fonts?.removeEventListener?.("loadingdone", shrinkToFit);
  }, [text, size, minSize, styleKey]);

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
