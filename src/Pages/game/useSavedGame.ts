import { useEffect, useRef } from "preact/hooks";
import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { type SavedGame, SavedGameHold } from "../../Model/log/savedGame";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { onPageHidden } from "../../Platform/device/pageHidden";
import { useRouteLeave } from "../../Platform/navigation/Navigator";

/**
 * Keeps the page's game saved while the page is on the stack: every settled state as it comes, and again at
 * once when the page is hidden or closed. Leaving the page (the system back) stops the saving and keeps the
 * game saved, so the next "Play" opens it where it was; a reload or a killed app never takes the route off,
 * and its game stays saved for the next start too. Returns the discard of the exit dialog's "Exit", which
 * removes the saved game in the step that takes the route off the stack, not when the page unmounts after
 * its exit transition: a reload in between would otherwise bring the game back. A `key` of null keeps nothing.
 */
export function useSavedGame(model: GameAreaModel, key: string | null): () => void {
  const stop = useRef<() => void>(() => {});
  const discard = useRef<() => void>(() => {});
  useEffect(() => {
    if (key === null) return;
    const hold = new SavedGameHold(key);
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
    const stopSaving = () => {
      if (!holding) return;
      holding = false;
      stopSettled();
      stopHidden();
    };
    stop.current = stopSaving;
    discard.current = () => {
      stopSaving();
      hold.release().catch(reportUnhandledError);
    };
    return stopSaving;
  }, [model, key]);
  // After the hold exists: a route already gone by then stops it at once.
  useRouteLeave(() => stop.current());
  return () => discard.current();
}
