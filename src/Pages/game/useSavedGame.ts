import { useEffect, useRef } from "preact/hooks";
import type { GameAreaModel } from "../../Model/GameAreaModel";
import { type SavedGame, SavedGameHold } from "../../Model/savedGame";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { onPageHidden } from "../../Platform/device/pageHidden";
import { useRouteLeave } from "../../Platform/navigation/Navigator";

/**
 * Keeps the page's game saved while the page is on the stack: every settled state as it comes, again at once
 * when the page is hidden or closed, and no more once the page leaves the stack. The saved game is removed in
 * the step that takes the route off the stack, not when the page unmounts after its exit transition: a
 * reload in between would otherwise bring the game back. A reload or a killed app never takes the route off,
 * so its game stays saved for the next start.
 */
export function useSavedGame(model: GameAreaModel): void {
  const leave = useRef<() => void>(() => {});
  useEffect(() => {
    const hold = new SavedGameHold();
    const save = (game: SavedGame) => {
      hold.save(game).catch(reportUnhandledError);
    };
    // The page opened on a new game or a restored one; either replaces whatever was saved.
    if (model.settledGame) save(model.settledGame);
    const stopSettled = model.listen((event) => {
      if (event.type === "rest") save(event.game);
    });
    const stopHidden = onPageHidden(() => {
      const game = model.settledGame;
      if (game) hold.saveIfHeld(game).catch(reportUnhandledError);
    });
    let holding = true;
    const release = () => {
      if (!holding) return;
      holding = false;
      stopSettled();
      stopHidden();
      hold.release().catch(reportUnhandledError);
    };
    leave.current = release;
    return release;
  }, [model]);
  // After the hold exists: a route already gone by then releases it at once.
  useRouteLeave(() => leave.current());
}
