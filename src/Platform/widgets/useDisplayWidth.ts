import { useEffect, useState } from "preact/hooks";

/** Height over width of the phone column a wider window shows the app in. */
const _columnAspect = 16 / 9;
/** Slack for windows a rounding away from 9 : 16 (320 × 568), which stay full width. */
const _columnTolerance = 2;

/**
 * The width the screens are laid out for: the window's own, or where the window is wider than 9 : 16 that of
 * the centred column of phone proportions the app root draws (MyApp.css: --display-width, the same rule).
 */
export function displayWidthOf(windowWidth: number, windowHeight: number): number {
  return Math.min(windowWidth, windowHeight / _columnAspect + _columnTolerance);
}

/**
 * The display width, followed through rotations and window resizes: a rebuild each, never per frame. Read once
 * and then only on a resize: with a mobile viewport, reading innerWidth makes the browser lay out the page
 * there and then, and in the middle of a rebuild that is a second layout in the frame.
 */
export function useDisplayWidth(): number {
  const [width, setWidth] = useState(_windowDisplayWidth);
  useEffect(() => {
    const follow = () => setWidth(_windowDisplayWidth());
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return width;
}

/** The window's own size, followed through rotations and resizes like the display width. */
export function useWindowSize(): { readonly width: number; readonly height: number } {
  const [size, setSize] = useState(_windowSize);
  useEffect(() => {
    const follow = () => setSize(_windowSize());
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return size;
}

function _windowSize(): { readonly width: number; readonly height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

function _windowDisplayWidth(): number {
  return displayWidthOf(window.innerWidth, window.innerHeight);
}
