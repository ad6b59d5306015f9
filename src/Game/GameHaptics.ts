import type { GameAreaModel } from "../Model/GameAreaModel";
import type { Haptics } from "../Platform/core/Haptics";

/**
 * The buzz a game gives: light when a shot lands, medium for each merge, the success pattern with a new best
 * block above 128, which a merge's tap would cut short while the banner is up. Returns the call that stops it.
 */
export function feelGame(model: GameAreaModel, haptics: Haptics): () => void {
  return model.listen((event) => {
    if (event.type === "landed") haptics.tap("light");
    else if (event.type === "merged" && !model.showExcellentText) haptics.tap("medium");
    else if (event.type === "excellent") haptics.success();
  });
}
