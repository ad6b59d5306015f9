import { useEffect } from "preact/hooks";
import type { GameAreaModel } from "../Model/GameAreaModel";
import { type SavedGame, SavedGameHold } from "../Model/savedGame";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { onPageHidden } from "../Platform/device/pageHidden";

/**
 * Keeps the page's game saved while the page is on the stack: every settled state as it comes, again at once
 * when the page is hidden or closed, and no more once the page leaves the stack. A reload or a killed app
 * never unmounts the page, so its game stays saved for the next start.
 */
export function useSavedGame(model: GameAreaModel): void {
  useEffect(() => {
    const hold = new SavedGameHold();
    const save = (game: SavedGame) => {
      hold.save(game).catch(reportUnhandledError);
    };
    // The page opened on a new game or a restored one; either replaces whatever was saved.
    if (model.settledGame) save(model.settledGame);
    const stopSettled = model.addSettledListener(save);
    const stopHidden = onPageHidden(() => {
      const game = model.settledGame;
      if (game) hold.saveIfHeld(game).catch(reportUnhandledError);
    });
    return () => {
      stopSettled();
      stopHidden();
      hold.release().catch(reportUnhandledError);
    };
  }, [model]);
}
