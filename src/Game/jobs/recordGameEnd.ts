import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { recordGamePlayed } from "../../Model/records/gameHistory";
import { keepGameLog } from "../../Model/replays/recentGameLogs";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";

/** Games already counted, until their model sets up the next one. */
const _counted = new WeakSet<GameAreaModel>();

/**
 * Counts the game `model` holds as played, once: a finished board stays under the menu "Finish" opens, and
 * going back to it and leaving again (or finishing it again) is still that one game. A restart, or a new
 * game, counts anew. Its log is kept too, to be watched again.
 */
export function recordGameEnd(model: GameAreaModel): void {
  if (_counted.has(model)) return;
  _counted.add(model);
  const stop = model.listen((event) => {
    if (event.type !== "started") return;
    _counted.delete(model);
    stop();
  });
  recordGamePlayed(model).catch(reportUnhandledError);
  keepGameLog(model).catch(reportUnhandledError);
}
