import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdLoadInfo,
  AdMob,
  type AdMobPlugin,
  type AdMobRewardItem,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type RewardAdOptions,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type {
  AdService,
  RewardedVideo,
  RewardedVideoEvent,
  RewardedVideoListener,
} from "../core/RewardedVideo";
import { reportUnhandledError } from "../core/reportUnhandledError";

/** What the adapter uses of the ad network's plugin; the plugin's `AdMob` fits it, tests hand in a fake. */
export interface AdMobRewardedPlugin {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  trackingAuthorizationStatus(): ReturnType<AdMobPlugin["trackingAuthorizationStatus"]>;
  requestTrackingAuthorization(): Promise<void>;
  prepareRewardVideoAd(options: RewardAdOptions): Promise<AdLoadInfo>;
  showRewardVideoAd(): Promise<AdMobRewardItem>;
  addListener(
    eventName: RewardAdPluginEvents,
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

// The network's published test units belong to this publisher. They are per platform; asked for in test mode,
// the plugin swaps in its own platform's test unit, so one test id serves both apps and a real one ends it.
const _testPublisher = "ca-app-pub-3940256099942544/";

/**
 * The ad network's rewarded videos behind the game's ad service. The SDK reads the application id from
 * AndroidManifest.xml and Info.plist, not from here: without it there the SDK stops the app at launch.
 */
export class AdMobAdService implements AdService {
  readonly rewardedVideo: AdMobRewardedVideo;

  constructor(
    private readonly _operatingSystem: "android" | "ios",
    private readonly _plugin: AdMobRewardedPlugin = AdMob,
  ) {
    this.rewardedVideo = new AdMobRewardedVideo(_plugin);
  }

  /**
   * Starts the SDK, then the consent step the network requires in the EU (its own form, only where consent is
   * still due), then on iOS the tracking permission where the consent form has not asked for it already. Ads
   * are asked for only after all that; true when they may be. Never rejects: a failure is one console line and
   * a game without videos.
   */
  async initialize(_appId: string): Promise<boolean> {
    try {
      await this.rewardedVideo.listen();
      await this._plugin.initialize();
      let consent = await this._plugin.requestConsentInfo();
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
        consent = await this._plugin.showConsentForm();
      }
      if (this._operatingSystem === "ios") {
        const tracking = await this._plugin.trackingAuthorizationStatus();
        if (tracking.status === "notDetermined") await this._plugin.requestTrackingAuthorization();
      }
      this.rewardedVideo.canRequestAds = consent.canRequestAds;
      return consent.canRequestAds;
    } catch (error) {
      reportUnhandledError(error);
      return false;
    }
  }
}

export class AdMobRewardedVideo implements RewardedVideo {
  listener: RewardedVideoListener | null = null;
  /** Set by the service once consent allows ads; until then every load fails. */
  canRequestAds = false;
  private _loaded = false;
  private _pendingLoad: Promise<boolean> | null = null;
  /** Settles the running show() once the video is on screen, or could not be. */
  private _settleShow: ((started: boolean) => void) | null = null;

  constructor(private readonly _plugin: AdMobRewardedPlugin) {}

  /** Maps each of the plugin's events onto the game's. */
  async listen(): Promise<void> {
    const on = (name: RewardAdPluginEvents, handle: (data: unknown) => void) =>
      this._plugin.addListener(name, handle);
    await Promise.all([
      on(RewardAdPluginEvents.Loaded, () => this._emit({ type: "loaded" })),
      on(RewardAdPluginEvents.FailedToLoad, () => this._emit({ type: "failedToLoad" })),
      on(RewardAdPluginEvents.Showed, () => {
        this._endShow(true);
        this._emit({ type: "opened" });
        this._emit({ type: "started" });
      }),
      on(RewardAdPluginEvents.FailedToShow, () => this._failShow()),
      on(RewardAdPluginEvents.Rewarded, (item) => this._emit(_rewarded(item))),
      on(RewardAdPluginEvents.Dismissed, () => this._emit({ type: "closed" })),
    ]);
  }

  load(adUnitId: string): Promise<boolean> {
    // Requests that overlap (the game loads on both `rewarded` and `closed`) share one answer.
    if (this._pendingLoad !== null) return this._pendingLoad;
    if (!this.canRequestAds) {
      this._emit({ type: "failedToLoad" });
      return Promise.resolve(false);
    }
    const options = { adId: adUnitId, isTesting: adUnitId.startsWith(_testPublisher), immersiveMode: true };
    // The plugin raises `loaded` or `failedToLoad` itself; the answer here only says which.
    this._pendingLoad = this._plugin.prepareRewardVideoAd(options).then(
      () => {
        this._pendingLoad = null;
        this._loaded = true;
        return true;
      },
      () => {
        this._pendingLoad = null;
        return false;
      },
    );
    return this._pendingLoad;
  }

  /**
   * Resolves once the video is on screen. The plugin's own answer comes only with a reward (never for a video
   * closed early) and its reward also comes as an event, so the answer is not waited for and its value unused.
   */
  show(): Promise<boolean> {
    if (!this._loaded || this._settleShow !== null) return Promise.resolve(false);
    this._loaded = false;
    const started = new Promise<boolean>((resolve) => {
      this._settleShow = resolve;
    });
    this._plugin.showRewardVideoAd().catch(() => this._failShow());
    return started;
  }

  /** A video that cannot be shown is spent: the game hears a failed load and a closed video, and loads anew. */
  private _failShow(): void {
    if (!this._endShow(false)) return;
    this._emit({ type: "failedToLoad" });
    this._emit({ type: "closed" });
  }

  /** False when no show() was waiting, so a failure is told only once. */
  private _endShow(started: boolean): boolean {
    const settle = this._settleShow;
    if (settle === null) return false;
    this._settleShow = null;
    settle(started);
    return true;
  }

  private _emit(event: RewardedVideoEvent): void {
    try {
      this.listener?.(event);
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}

/** The network may leave a unit's reward unset; the game grants its own reward either way. */
function _rewarded(item: unknown): RewardedVideoEvent {
  const { type, amount } = (item ?? {}) as Partial<Record<keyof AdMobRewardItem, unknown>>;
  return {
    type: "rewarded",
    rewardType: typeof type === "string" ? type : "",
    rewardAmount: typeof amount === "number" && Number.isFinite(amount) ? amount : 0,
  };
}
