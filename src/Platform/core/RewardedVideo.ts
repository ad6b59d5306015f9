/** What the rewarded-video ad service tells its listener, one event at a time. */
export type RewardedVideoEvent =
  | { type: "loaded" }
  | { type: "failedToLoad" }
  | { type: "opened" }
  | { type: "started" }
  | { type: "completed" }
  | { type: "rewarded"; rewardType: string; rewardAmount: number }
  | { type: "closed" }
  | { type: "leftApplication" };

export type RewardedVideoEventType = RewardedVideoEvent["type"];

export type RewardedVideoListener = (event: RewardedVideoEvent) => void;

/** The service's one shared rewarded video. */
export interface RewardedVideo {
  /** A single slot: setting a listener replaces the one before. */
  listener: RewardedVideoListener | null;
  /** Requests a video for the ad unit; true when one is ready to show (a `loaded` event comes with it). */
  load(adUnitId: string): Promise<boolean>;
  /** Plays the loaded video; true once it has started, false with nothing loaded. */
  show(): Promise<boolean>;
}

/** The rewarded-video ad service as the game uses it; `main` decides which one the app gets. */
export interface AdService {
  /** Once at start-up, with the ad platform's application id; resolves to a success flag. */
  initialize(appId: string): Promise<boolean>;
  readonly rewardedVideo: RewardedVideo;
}
