import type { GameAreaModel } from "../Model/live/GameAreaModel";
import type { AdService, RewardedVideoEvent } from "../Platform/core/RewardedVideo";
import { reportUnhandledError } from "../Platform/core/reportUnhandledError";
import { GameUtils } from "./GameUtils";

/** What a game does with rewarded videos: loading them, the event table, and what undo and gems cost. */

/**
 * Whether a video is ready; the views hear of a change, since the gem count's offer of a video depends on it
 * and would otherwise wait for the next move to show.
 */
function _setAdLoaded(model: GameAreaModel, loaded: boolean): void {
  if (model.adLoaded === loaded) return;
  model.adLoaded = loaded;
  model.notifyListeners();
}

export function _loadNewAd(model: GameAreaModel, ads: AdService): void {
  ads.rewardedVideo
    .load(GameUtils.rewardAdId)
    .then((loaded) => _setAdLoaded(model, loaded), reportUnhandledError);
}

function _onAdEvent(model: GameAreaModel, ads: AdService, event: RewardedVideoEvent): void {
  switch (event.type) {
    case "rewarded":
      if (model.undoAfterReward) {
        model.undo(true);
        model.undoAfterReward = false;
      } else {
        model.addNewGem();
      }
      _setAdLoaded(model, false);
      _loadNewAd(model, ads);
      break;
    case "loaded":
      _setAdLoaded(model, true);
      model.adLoadFailures = 0;
      break;
    case "closed":
    case "leftApplication":
      _setAdLoaded(model, false);
      _loadNewAd(model, ads);
      break;
    case "failedToLoad":
      if (model.adLoadFailures < 3) {
        _setAdLoaded(model, false);
        model.adLoadFailures += 1;
        _loadNewAd(model, ads);
      }
      break;
    default:
      break;
  }
}

/** Puts this game's handler in the service's one listener slot. */
function _listenToAds(model: GameAreaModel, ads: AdService): void {
  ads.rewardedVideo.listener = (event) => _onAdEvent(model, ads, event);
}

/** Installs this game's handler; it stays there after the page goes, until another game takes the slot. */
export function _initAd(model: GameAreaModel, ads: AdService): void {
  _listenToAds(model, ads);
  model.adInitialized = true;
  _loadNewAd(model, ads);
}

/**
 * Plays the loaded video for this game. Any video not started by the undo button pays in gems: a flag left up
 * by an undo video closed early would otherwise turn this reward into an undo that does nothing. The slot may
 * hold a newer game's handler (a game finished under the menu, then played again), so the game that starts
 * the video takes it back: the reward is this game's.
 */
export function showRewardedVideo(model: GameAreaModel, ads: AdService, forUndo: boolean): Promise<boolean> {
  model.undoAfterReward = forUndo;
  _listenToAds(model, ads);
  return ads.rewardedVideo.show();
}

/** Undo for a gem, or with none held after a video. */
export function undoAction(model: GameAreaModel, ads: AdService): void {
  if (model.finished) return;
  if (model.canUndo && model.gemCount > 0) {
    model.undo();
  } else if (model.canUndo && model.gemCount === 0 && model.adLoaded) {
    showRewardedVideo(model, ads, true).catch(reportUnhandledError);
  }
}

/** The gem counter's tap: a video for two gems once the game has a score and no gems are left, while it goes on. */
export function watchForGems(model: GameAreaModel, ads: AdService): void {
  if (!(model.score > 0 && model.gemCount === 0) || model.finished) return;
  if (model.adLoaded) showRewardedVideo(model, ads, false).catch(reportUnhandledError);
  else _loadNewAd(model, ads);
}
