import { render } from "preact";
import type {
  AdService,
  RewardedVideo,
  RewardedVideoEvent,
  RewardedVideoListener,
} from "../core/RewardedVideo";
import { reportUnhandledError } from "../core/reportUnhandledError";
import { isPageHidden } from "../device/pageHidden";
import { interceptBack } from "../navigation/backInterceptor";
import "./SponsoredVideo.css";

export interface SponsoredVideoOptions {
  /** How many of the next loads fail with `failedToLoad`. */
  failLoads?: number;
  /** Time a load takes. */
  loadDelayMs?: number;
  /** Length of the video; the reward is earned by watching all of it. */
  videoSeconds?: number;
  /** Where the full-screen video is drawn; the document body by default. */
  host?: HTMLElement;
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

interface _Showing {
  container: HTMLElement;
  secondsLeft: number;
  /** Null while the page is hidden: a reward means the video was watched. */
  timer: ReturnType<typeof setInterval> | null;
  onVisibilityChange: () => void;
  previousFocus: Element | null;
  /** The host's other children that the video made inert; those inert already are left to their owners. */
  inerted: Element[];
  onKeyDown: (event: KeyboardEvent) => void;
  releaseBack: () => void;
}

export class SponsoredRewardedVideo implements RewardedVideo {
  listener: RewardedVideoListener | null = null;
  private _failuresLeft: number;
  private readonly _loadDelayMs: number;
  private readonly _videoSeconds: number;
  private readonly _host: HTMLElement | undefined;
  private _loaded = false;
  private _pendingLoad: Promise<boolean> | null = null;
  private _showing: _Showing | null = null;

  constructor(options: SponsoredVideoOptions) {
    this._failuresLeft = options.failLoads ?? 0;
    this._loadDelayMs = options.loadDelayMs ?? 600;
    this._videoSeconds = options.videoSeconds ?? 5;
    this._host = options.host;
  }

  failNextLoads(count: number): void {
    this._failuresLeft = count;
  }

  /** Whether a video is on screen now. */
  get isShowing(): boolean {
    return this._showing !== null;
  }

  load(adUnitId: string): Promise<boolean> {
    // Requests that overlap (the game loads on both `rewarded` and `closed`) share one answer.
    if (this._pendingLoad !== null) return this._pendingLoad;
    this._pendingLoad = new Promise((resolve) => {
      setTimeout(() => {
        this._pendingLoad = null;
        if (this._failuresLeft > 0 || adUnitId === "") {
          this._failuresLeft = Math.max(0, this._failuresLeft - 1);
          this._emit({ type: "failedToLoad" });
          resolve(false);
          return;
        }
        this._loaded = true;
        this._emit({ type: "loaded" });
        resolve(true);
      }, this._loadDelayMs);
    });
    return this._pendingLoad;
  }

  show(): Promise<boolean> {
    if (!this._loaded || this._showing !== null) return Promise.resolve(false);
    this._loaded = false;
    // Read before the inert below: a browser drops focus from an element that turns inert.
    const previousFocus = document.activeElement;
    const container = document.createElement("div");
    const host = this._host ?? document.body;
    // The app beneath must not take Tab or Enter while the video covers it, or a shot goes off under the video.
    const inerted = [...host.children].filter((child) => !child.hasAttribute("inert"));
    for (const child of inerted) child.setAttribute("inert", "");
    host.appendChild(container);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // The back action closes the video, not the page beneath it.
      event.preventDefault();
      event.stopPropagation();
      this._close();
    };
    window.addEventListener("keydown", onKeyDown, true);
    // A phone's back button closes the video as Escape does: left to the page stack, it would close the game
    // page under the video and lose the game.
    const releaseBack = interceptBack(() => this._close());
    const onVisibilityChange = () => this._followVisibility();
    document.addEventListener("visibilitychange", onVisibilityChange);
    this._showing = {
      container,
      secondsLeft: this._videoSeconds,
      timer: null,
      onVisibilityChange,
      previousFocus,
      inerted,
      onKeyDown,
      releaseBack,
    };
    this._followVisibility();
    this._draw();
    (container.querySelector(".sponsored-video__close") as HTMLElement | null)?.focus();
    this._emit({ type: "opened" });
    this._emit({ type: "started" });
    return Promise.resolve(true);
  }

  /** The countdown runs only while the page is seen; a second cut short by hiding starts again on return. */
  private _followVisibility(): void {
    const showing = this._showing;
    if (showing === null) return;
    if (isPageHidden()) {
      if (showing.timer !== null) clearInterval(showing.timer);
      showing.timer = null;
    } else {
      showing.timer ??= setInterval(() => this._tick(), 1000);
    }
  }

  private _tick(): void {
    const showing = this._showing;
    if (showing === null) return;
    showing.secondsLeft--;
    if (showing.secondsLeft > 0) {
      this._draw();
      return;
    }
    // Watched to the end: the reward is granted without a tap, then the video closes itself.
    this._emit({ type: "completed" });
    this._emit({ type: "rewarded", ..._sponsoredReward });
    this._close();
  }

  private _close(): void {
    const showing = this._showing;
    if (showing === null) return;
    this._showing = null;
    if (showing.timer !== null) clearInterval(showing.timer);
    document.removeEventListener("visibilitychange", showing.onVisibilityChange);
    window.removeEventListener("keydown", showing.onKeyDown, true);
    showing.releaseBack();
    render(null, showing.container);
    showing.container.remove();
    for (const child of showing.inerted) child.removeAttribute("inert");
    if (showing.previousFocus instanceof HTMLElement && showing.previousFocus.isConnected)
      showing.previousFocus.focus();
    this._emit({ type: "closed" });
  }

  private _draw(): void {
    const showing = this._showing;
    if (showing === null) return;
    render(
      <_SponsoredVideoScreen secondsLeft={showing.secondsLeft} onClose={() => this._close()} />,
      showing.container,
    );
  }

  private _emit(event: RewardedVideoEvent): void {
    try {
      this.listener?.(event);
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}

function _SponsoredVideoScreen({ secondsLeft, onClose }: { secondsLeft: number; onClose: () => void }) {
  return (
    <div
      class="sponsored-video"
      data-testid="sponsored-video"
      role="dialog"
      aria-modal="true"
      aria-label="Sponsored video"
    >
      <div class="sponsored-video__screen">
        <div class="sponsored-video__colours" />
        <p class="sponsored-video__title">Sponsored video</p>
      </div>
      <p class="sponsored-video__countdown" data-testid="sponsored-video-countdown" aria-live="polite">
        {secondsLeft}
      </p>
      <button
        type="button"
        class="sponsored-video__close"
        data-testid="sponsored-video-close"
        aria-label="Close video"
        onClick={onClose}
      >
        ×
      </button>
    </div>
  );
}
