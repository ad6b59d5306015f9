import { useEffect, useState } from "preact/hooks";

/**
 * The display width, followed through rotations and window resizes: a rebuild each, never per frame. Read once
 * and then only on a resize: with a mobile viewport, reading innerWidth makes the browser lay out the page
 * there and then, and in the middle of a rebuild that is a second layout in the frame.
 */
export function useDisplayWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const follow = () => setWidth(window.innerWidth);
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return width;
}
