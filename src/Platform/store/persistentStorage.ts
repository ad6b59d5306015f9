let _asked = false;

/**
 * Asks the browser, once per run, to keep this origin's storage when space runs short; otherwise it may evict
 * the player's records. Nobody waits for the answer: a refusal or a browser without the API changes nothing.
 */
export function requestPersistentStorage(): void {
  if (_asked) return;
  _asked = true;
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.persist !== "function") return;
  storage.persist().catch(() => {
    // Refused or unsupported here: the records stay, only without the promise of being kept.
  });
}
