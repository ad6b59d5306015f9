import type { GameAreaModel } from "../../Model/live/GameAreaModel";
import { followGameSwitches } from "../../Model/records/gameSwitches";
import type { Haptics } from "../../Platform/core/Haptics";

/**
 * The buzz a game gives: light when a shot lands, medium for each merge, the success pattern with a new best
 * block above 128, which a merge's tap would cut short while the banner is up. With vibration switched off, or
 * before the store has said whether it is, no call reaches the device. Returns the call that stops it.
 */
export function feelGame(model: GameAreaModel, haptics: Haptics): () => void {
  let vibrationOn = false;
  const stopFollowing = followGameSwitches((switches) => {
    vibrationOn = switches.vibrationOn;
  });
  const stopEvents = model.listen((event) => {
    if (!vibrationOn) return;
    if (event.type === "landed") haptics.tap("light");
    else if (event.type === "merged" && !model.showExcellentText) haptics.tap("medium");
    else if (event.type === "excellent") haptics.success();
  });
  return () => {
    stopFollowing();
    stopEvents();
  };
}
