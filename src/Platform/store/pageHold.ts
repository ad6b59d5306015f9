/** What this page holds already: asked again, it still holds it (a lock is not granted twice, even to its holder). */
const _held = new Set<string>();

/**
 * Holds the Web Lock `name` for as long as the page lives, so that no other tab of the app takes what it names;
 * false at once when another tab holds it. Where there are no Web Locks (an old web view, one page at a time),
 * every hold is granted.
 */
export function holdForPage(
  name: string,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<boolean> {
  if (typeof locks?.request !== "function" || _held.has(name)) return Promise.resolve(true);
  return new Promise((held) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock !== null) _held.add(name);
        held(lock !== null);
        // Never settles: the browser lets the lock go with the page.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(() => held(true));
  });
}
