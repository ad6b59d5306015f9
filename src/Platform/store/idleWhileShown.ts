import { isPageHidden, onPageHidden, onPageShown } from "../device/pageHidden";
import { whenIdle } from "./idleTime";

let _away = false;
let _following = false;

/**
 * Follows the page's departures from now on. Start-up calls it before anything else listens for them, so that
 * whatever a departure's other listeners queue (a game saved as the page hides) already finds the page away.
 */
export function followPageDepartures(): void {
  if (_following) return;
  _following = true;
  onPageHidden(() => {
    _away = true;
  });
  onPageShown(() => {
    _away = false;
  });
}

/**
 * Idle time for work that must never cost a frame (store writes, diagnostic lines), but at once while the page
 * is away: hidden, closing, reloading or in the background, it may never have idle time again.
 */
export function whenIdleWhileShown(task: () => void): void {
  if (_away || isPageHidden()) task();
  else whenIdle(task);
}
