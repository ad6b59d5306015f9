import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

export interface GameKeyActions {
  /** Keys 1 to 5: a shot into column 0 to 4, under the same rule as a tap. */
  column(column: number): void;
  /** U or Backspace: the undo button. */
  undo(): void;
}

/** Whether the page is the one the player sees and may act on: on top of the stack, no video over it. */
function _isActive(page: HTMLElement | null): boolean {
  if (page === null || !page.isConnected || page.closest("[inert]") !== null) return false;
  // A modal that is not on its way out (the sponsored video) covers the page.
  for (const modal of document.querySelectorAll('[aria-modal="true"]')) {
    if (modal.closest("[inert]") === null && !page.contains(modal)) return false;
  }
  return true;
}

/**
 * The game's keys, heard on the window so they work without focus. Escape is the back action, which the
 * navigator already handles. A covered or closing page takes no keys.
 */
export function useGameKeys(page: RefObject<HTMLElement>, actions: GameKeyActions): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      if (!_isActive(page.current)) return;
      if (event.key >= "1" && event.key <= "5" && event.key.length === 1) {
        event.preventDefault();
        latest.current.column(Number(event.key) - 1);
      } else if (event.key === "u" || event.key === "U" || event.key === "Backspace") {
        event.preventDefault();
        latest.current.undo();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [page]);
}
