/**
 * Starts the platform's app services core, which the ad service rests on. A browser has none, and the native
 * shells carry no such plugin yet, so it resolves at once; start-up still waits on it, so a plugin's start goes here.
 */
export function initializeAppServices(): Promise<void> {
  return Promise.resolve();
}
