import type { RecentGameLog } from "./recentGameLogs";

/** A game to watch again: a ranked one, fetched from the service by its id, or one of the device's own. */
export type ReplaySource = { readonly gameId: string } | { readonly local: RecentGameLog };

/** The replay page's route name. */
export const replayRoute = "/replay";

let _asked: ReplaySource | null = null;

/**
 * Opens the replay of `source` over the page that asks. A named route takes no argument, so the source waits
 * here for the route's build, which runs as the route is pushed.
 */
export function openReplay(
  navigator: { pushNamed(name: string): Promise<unknown> },
  source: ReplaySource,
): void {
  _asked = source;
  void navigator.pushNamed(replayRoute);
}

/** The source `openReplay` was last given, once. */
export function takeAskedReplay(): ReplaySource | null {
  const asked = _asked;
  _asked = null;
  return asked;
}

/** The ranked game an address such as `/?replay=<gameId>` asks to watch; null where it asks none. */
export function linkedReplay(search: string): ReplaySource | null {
  const gameId = new URLSearchParams(search).get("replay");
  return gameId !== null && /^[\w-]{1,100}$/.test(gameId) ? { gameId } : null;
}
