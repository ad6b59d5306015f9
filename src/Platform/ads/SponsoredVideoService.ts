import type {
  AdService,
  RewardedVideo,
  RewardedVideoEvent,
  RewardedVideoListener,
} from "../core/RewardedVideo";
import { reportUnhandledError } from "../core/reportUnhandledError";
import { rewardedVideoMs } from "../core/timings";
import type { PlaySponsoredVideo } from "./SponsoredVideoScreen";

export interface SponsoredVideoOptions {
  /** How many of the next loads fail with `failedToLoad`. */
  failLoads?: number;
  /** Time a load takes. */
  loadDelayMs?: number;
  /** Length of the video; the reward is earned by watching all of it. */
  videoSeconds?: number;
  /** Where the full-screen video is drawn; the document body by default. */
  host?: HTMLElement;
  /** Fetches the video's screen, which a load waits for; its own chunk by default. */
  loadScreen?: () => Promise<PlaySponsoredVideo>;
}

/** The reward the sponsored video grants; the game does not read it. */
const _sponsoredReward = { rewardType: "gems", rewardAmount: 2 } as const;

/**
 * Our own stand-in for a rewarded-video ad network, which cannot be reached from here: it takes the same
 * calls, raises the same events and plays a short full-screen "sponsored video" of its own.
 */
export class SponsoredVideoService implements AdService {
  readonly rewardedVideo: SponsoredRewardedVideo;

  constructor(options: SponsoredVideoOptions = {}) {
    this.rewardedVideo = new SponsoredRewardedVideo(options);
  }

  initialize(_appId: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Makes the next `count` loads fail. */
  failNextLoads(count: number): void {
    this.rewardedVideo.failNextLoads(count);
  }
}

/** The screen is the video's one file: a chunk of its own, so that the menu's first load goes without it. */
const _loadScreen = () => import("./SponsoredVideoScreen").then((module) => module.playSponsoredVideo);

export class SponsoredRewardedVideo implements RewardedVideo {
  listener: RewardedVideoListener | null = null;
  private _failuresLeft: number;
  private readonly _loadDelayMs: number;
  private readonly _videoSeconds: number;
  private readonly _host: HTMLElement | undefined;
  private readonly _loadScreen: () => Promise<PlaySponsoredVideo>;
  private _play: PlaySponsoredVideo | null = null;
  private _loaded = false;
  private _pendingLoad: Promise<boolean> | null = null;
  private _showing = false;

  constructor(options: SponsoredVideoOptions) {
    this._failuresLeft = options.failLoads ?? 0;
    this._loadDelayMs = options.loadDelayMs ?? 600;
    this._videoSeconds = options.videoSeconds ?? rewardedVideoMs / 1000;
    this._host = options.host;
    this._loadScreen = options.loadScreen ?? _loadScreen;
  }

  failNextLoads(count: number): void {
    this._failuresLeft = count;
  }

  /** Whether a video is on screen now. */
  get isShowing(): boolean {
    return this._showing;
  }

  load(adUnitId: string): Promise<boolean> {
    // Requests that overlap (the game loads on both `rewarded` and `closed`) share one answer.
    if (this._pendingLoad !== null) return this._pendingLoad;
    const screen = this._play !== null ? Promise.resolve(this._play) : this._loadScreen();
    this._pendingLoad = new Promise<boolean>((resolve) => {
      setTimeout(() => {
        if (this._failuresLeft > 0 || adUnitId === "") {
          this._failuresLeft = Math.max(0, this._failuresLeft - 1);
          resolve(false);
          return;
        }
        screen.then(
          (play) => {
            this._play = play;
            resolve(true);
          },
          (error: unknown) => {
            const reason = error instanceof Error ? error.message : String(error);
            console.warn(`Sponsored video unavailable: its screen did not load (${reason}).`);
            resolve(false);
          },
        );
      }, this._loadDelayMs);
    }).then((loaded) => {
      this._pendingLoad = null;
      this._loaded ||= loaded;
      this._emit({ type: loaded ? "loaded" : "failedToLoad" });
      return loaded;
    });
    // A failed screen is asked for again by the next load; until then nobody waits on it.
    screen.catch(() => {});
    return this._pendingLoad;
  }

  show(): Promise<boolean> {
    const play = this._play;
    if (!this._loaded || this._showing || play === null) return Promise.resolve(false);
    this._loaded = false;
    this._showing = true;
    play({
      host: this._host ?? document.body,
      seconds: this._videoSeconds,
      onWatched: () => {
        this._emit({ type: "completed" });
        this._emit({ type: "rewarded", ..._sponsoredReward });
      },
      onClosed: () => {
        this._showing = false;
        this._emit({ type: "closed" });
      },
    });
    this._emit({ type: "opened" });
    this._emit({ type: "started" });
    return Promise.resolve(true);
  }

  private _emit(event: RewardedVideoEvent): void {
    try {
      this.listener?.(event);
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}
