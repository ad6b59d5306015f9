import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { reportUnhandledError } from "../../Platform/core/reportUnhandledError";
import { GameUtils } from "../GameUtils";

/**
 * Keeps a game and the stored records in step: a new game reads the gems and the best score, the game's new
 * bests and gem changes are stored, and what another game (one under the menu, another tab) writes is taken in,
 * so what this game writes next starts from the latest values. Returns the call that stops it.
 */
export function keepRecords(model: GameAreaModel): () => void {
  let stopFollowing: (() => void) | null = null;
  let stopped = false;
  // From the first reads on: a first-time player's gems are written as those reads go, and following that
  // write would read again, over whatever the game has done with the count meanwhile.
  const follow = () => {
    if (stopped || stopFollowing !== null) return;
    stopFollowing = GameUtils.followStoredRecords((changed) =>
      changed === "gemCount" ? _readGemCount(model) : _readMaxScore(model),
    );
  };
  const stopEvents = model.listen((event) => {
    switch (event.type) {
      case "started":
        Promise.all([_readGemCount(model), _readMaxScore(model)]).then(follow);
        break;
      case "maxBlock":
        GameUtils.setMaxBlock(event.value).catch(reportUnhandledError);
        break;
      case "maxScore":
        GameUtils.setMaxScore(event.score).catch(reportUnhandledError);
        break;
      case "gems":
        _changeGemCount(model, event.change);
        break;
      default:
        break;
    }
  });
  return () => {
    stopped = true;
    stopEvents();
    stopFollowing?.();
  };
}

/** A change to the stored count, whatever another tab did to it since; the game shows what it comes to. */
function _changeGemCount(model: GameAreaModel, change: number): void {
  GameUtils.changeGemCount(change).then((count) => model.takeStoredGems(count), reportUnhandledError);
}

// The stored values arrive after the page has drawn, so the page has to hear about them.

function _readGemCount(model: GameAreaModel): Promise<void> {
  return GameUtils.getGemCount().then((count) => model.takeStoredGems(count), reportUnhandledError);
}

function _readMaxScore(model: GameAreaModel): Promise<void> {
  return GameUtils.getMaxScore().then((best) => model.takeStoredBest(best), reportUnhandledError);
}
