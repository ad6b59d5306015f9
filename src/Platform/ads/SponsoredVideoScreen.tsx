import { render } from "preact";
import { isPageHidden } from "../device/pageHidden";
import { interceptBack } from "../navigation/backInterceptor";
import "./SponsoredVideo.css";
import { text } from "../text/language";

export interface SponsoredVideoPlay {
  /** Where the full-screen video is drawn. */
  host: HTMLElement;
  /** Length of the video; the reward is earned by watching all of it. */
  seconds: number;
  /** Watched to the end, just before the video closes itself. */
  onWatched(): void;
  /** Gone from the screen, however it ended. */
  onClosed(): void;
}

export type PlaySponsoredVideo = (play: SponsoredVideoPlay) => void;

/**
 * Plays the sponsored video over everything in `host`: a countdown that runs only while the page is seen, a
 * close button, and Escape or the back action to leave early. The app beneath is inert until it ends.
 */
export function playSponsoredVideo({ host, seconds, onWatched, onClosed }: SponsoredVideoPlay): void {
  // Read before the inert below: a browser drops focus from an element that turns inert.
  const previousFocus = document.activeElement;
  const container = document.createElement("div");
  // The app beneath must not take Tab or Enter while the video covers it, or a shot goes off under the video.
  const inerted = [...host.children].filter((child) => !child.hasAttribute("inert"));
  for (const child of inerted) child.setAttribute("inert", "");
  host.appendChild(container);
  let secondsLeft = seconds;
  /** Null while the page is hidden: a reward means the video was watched. */
  let timer: ReturnType<typeof setInterval> | null = null;
  let open = true;

  const close = () => {
    if (!open) return;
    open = false;
    if (timer !== null) clearInterval(timer);
    document.removeEventListener("visibilitychange", followVisibility);
    window.removeEventListener("keydown", onKeyDown, true);
    releaseBack();
    render(null, container);
    container.remove();
    for (const child of inerted) child.removeAttribute("inert");
    _focusBack(previousFocus, host);
    onClosed();
  };
  const draw = () => render(<_SponsoredVideoScreen secondsLeft={secondsLeft} onClose={close} />, container);
  const tick = () => {
    secondsLeft--;
    if (secondsLeft > 0) {
      draw();
      return;
    }
    // Watched to the end: the reward is granted without a tap, then the video closes itself.
    onWatched();
    close();
  };
  /** The countdown runs only while the page is seen; a second cut short by hiding starts again on return. */
  function followVisibility(): void {
    if (isPageHidden()) {
      if (timer !== null) clearInterval(timer);
      timer = null;
    } else {
      timer ??= setInterval(tick, 1000);
    }
  }
  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Escape") return;
    // The back action closes the video, not the page beneath it.
    event.preventDefault();
    event.stopPropagation();
    close();
  }

  window.addEventListener("keydown", onKeyDown, true);
  // A phone's back button closes the video as Escape does: left to the page stack, it would close the game
  // page under the video and lose the game.
  const releaseBack = interceptBack(close);
  document.addEventListener("visibilitychange", followVisibility);
  followVisibility();
  draw();
  (container.querySelector(".sponsored-video__close") as HTMLElement | null)?.focus();
}

/**
 * Focus goes back where it was before the video. Where that goes away (a reward that undoes the last shot
 * takes the undo button with it as the page rebuilds), it goes to the page's main region, not to the
 * document's body.
 */
function _focusBack(previous: Element | null, host: HTMLElement): void {
  if (previous instanceof HTMLElement && previous.isConnected && previous !== document.body) {
    previous.focus();
    if (document.activeElement === previous) {
      _followRemoval(previous, host);
      return;
    }
  }
  _focusMain(host);
}

function _followRemoval(focused: HTMLElement, host: HTMLElement): void {
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active !== focused && active !== document.body && active !== null) observer.disconnect();
    else if (!focused.isConnected) {
      observer.disconnect();
      _focusMain(host);
    }
  });
  observer.observe(host, { childList: true, subtree: true });
}

function _focusMain(host: HTMLElement): void {
  const main = [...host.querySelectorAll<HTMLElement>("main")].find(
    (element) => element.closest("[inert]") === null,
  );
  main?.focus({ preventScroll: true });
}

function _SponsoredVideoScreen({ secondsLeft, onClose }: { secondsLeft: number; onClose: () => void }) {
  return (
    <div
      class="sponsored-video"
      data-testid="sponsored-video"
      role="dialog"
      aria-modal="true"
      aria-label={text("Sponsored video")}
    >
      <div class="sponsored-video__screen">
        <div class="sponsored-video__colours" />
        <p class="sponsored-video__title">{text("Sponsored video")}</p>
      </div>
      <p class="sponsored-video__countdown" data-testid="sponsored-video-countdown" aria-live="polite">
        {secondsLeft}
      </p>
      <button
        type="button"
        class="sponsored-video__close"
        data-testid="sponsored-video-close"
        aria-label={text("Close video")}
        onClick={onClose}
      >
        {/* Drawn by its style, not written: a "×" would fetch a cut of the font an English player never needs. */}
      </button>
    </div>
  );
}
