import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { type BoardSize, GameUtils } from "../../Game/GameUtils";

const _sameBoardSize = (a: BoardSize, b: BoardSize) =>
  a.width === b.width && a.height === b.height && a.blockSize === b.blockSize;

/** Follows the board slot's size and answers the board's sizes fitted into it; a change rebuilds the page. */
export function useBoardSlot(): [RefObject<HTMLDivElement>, BoardSize] {
  const slot = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(GameUtils.defaultBoardSize);
  useLayoutEffect(() => {
    const element = slot.current as HTMLDivElement;
    const measure = (width: number, height: number) => {
      // Not laid out (yet): the last sizes stand.
      if (!(width > 0 && height > 0)) return;
      const fitted = GameUtils.calculateBlockSize({ width, height });
      setSize((last) => (_sameBoardSize(last, fitted) ? last : fitted));
    };
    const bounds = element.getBoundingClientRect();
    measure(bounds.width, bounds.height);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      measure(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [slot, size];
}
