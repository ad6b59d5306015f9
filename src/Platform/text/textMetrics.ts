import type { JSX } from "preact";

export interface TextBox {
  readonly width: number;
  readonly height: number;
}

let _measuringContext: CanvasRenderingContext2D | null | undefined;
/** Boxes already measured, by font and text: a board shows the same few numbers over and over. */
const _measured = new Map<string, TextBox | null>();
const _measuredLimit = 500;

const _faceListeners = new Set<() => void>();
let _followingFaces = false;

function _followFaces(): void {
  if (_followingFaces) return;
  _followingFaces = true;
  document.fonts?.addEventListener?.("loadingdone", () => {
    // A face that arrives changes what its text measures: forgotten before anyone measures again.
    _measured.clear();
    for (const listener of [..._faceListeners]) listener();
  });
}

/** Calls `listener` each time font faces have arrived, once the old measures are forgotten; returns the stop. */
export function onFacesLoaded(listener: () => void): () => void {
  _followFaces();
  _faceListeners.add(listener);
  return () => {
    _faceListeners.delete(listener);
  };
}

function _measuringCanvas(): CanvasRenderingContext2D | null {
  if (_measuringContext === undefined) {
    _measuringContext = document.createElement("canvas").getContext("2d");
    _followFaces();
  }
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
  const font = `${style?.fontWeight ?? 400} 100px ${family}`;
  const key = `${font}|${text}`;
  const known = _measured.get(key);
  if (known !== undefined) return known;
  context.font = font;
  const metrics = context.measureText(text);
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const box = height > 0 ? { width: metrics.width, height } : null;
  // Only what loaded faces measure is kept: while a face is on its way (or nothing tells when it arrives),
  // a fallback stands in for it.
  if (document.fonts?.status === "loaded") {
    if (_measured.size >= _measuredLimit) _measured.clear();
    _measured.set(key, box);
  }
  return box;
}
