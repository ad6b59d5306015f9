import { createContext } from "preact";
import { usualGameKey } from "../Model/log/savedGame";

/**
 * What a game page's game is played for: where it is kept between visits (null: nowhere, it ends with its
 * page) and whether it goes to the ranking. The usual game is kept under its key and ranked; the daily board's
 * first game is kept under its own key, and its later games are practice, neither kept nor ranked.
 */
export interface GamePlay {
  readonly savedGameKey: string | null;
  readonly ranked: boolean;
}

export const usualPlay: GamePlay = { savedGameKey: usualGameKey, ranked: true };

/** The page's play, for what acts on the game outside the page's own code (its dialogs). */
export const GamePlayContext = createContext<GamePlay>(usualPlay);
