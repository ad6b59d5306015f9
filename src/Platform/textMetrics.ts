import type { JSX } from "preact";

export interface TextBox {
  readonly width: number;
  readonly height: number;
}

let _measuringContext: CanvasRenderingContext2D | null | undefined;

function _measuringCanvas(): CanvasRenderingContext2D | null {
  if (_measuringContext === undefined) _measuringContext = document.createElement("canvas").getContext("2d");
  return _measuringContext;
}

/**
 * The width and line height of one line of `text` at size 100 in the face that `style` names, measured on an
 * off-screen canvas: unlike measuring the element itself, this never forces the page through a layout. Null
 * where there is no 2D canvas or the style leaves the face to inheritance.
 */
export function measureTextAt100(text: string, style: JSX.CSSProperties | undefined): TextBox | null {
  const family = style?.fontFamily;
  const context = typeof family === "string" ? _measuringCanvas() : null;
  if (context === null) return null;
  context.font = `${style?.fontWeight ?? 400} 100px ${family}`;
  const metrics = context.measureText(text);
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  return height > 0 ? { width: metrics.width, height } : null;
}
