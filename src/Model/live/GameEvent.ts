import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import type { SavedGame } from "../log/savedGame";

/**
 * What the game says happened, for the jobs beside the rules (sounds, haptics, the banner, the stored records,
 * the saved game) to act on; the rules never call them.
 */
export type GameEvent =
  /** A game was set up: a new game page, a restored game, or a restart. */
  | { readonly type: "started" }
  /** A shot's rise ended and it lands in `column`, `row` (row 6: under a full column). */
  | { readonly type: "landed"; readonly column: number; readonly row: number }
  /** A merge step put a merged value on the board. */
  | { readonly type: "merged" }
  /** The game's best block grew to `value`. */
  | { readonly type: "maxBlock"; readonly value: number }
  /** A new best block above 128: the "Excellent" moment. */
  | { readonly type: "excellent" }
  /** The score passed the best score, which is now `score`. */
  | { readonly type: "maxScore"; readonly score: number }
  /** The gem balance changed by `change` (an undo paid, a reward won). */
  | { readonly type: "gems"; readonly change: number }
  /** The board is at rest, and this is the game as a reload would bring it back. */
  | { readonly type: "rest"; readonly game: SavedGame };

export type GameEventListener = (event: GameEvent) => void;

/** Hands each event to every listener; one that fails is reported and the rest still hear it. */
export class GameEventEmitter {
  private readonly _listeners = new Set<GameEventListener>();

  /** Returns the call that stops `listener` hearing. */
  listen(listener: GameEventListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(event: GameEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }
}
