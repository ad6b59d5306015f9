import { Capacitor } from "@capacitor/core";

/**
 * Installs the offline cache (sw.js, written by the production build) so that after one visit the game starts
 * without a network. Registering again at each launch is also what looks for a new version: it installs beside
 * the running one and takes over once every page of the app is closed. Development builds have no sw.js, and a
 * native shell serves its files from the device.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      console.warn(`Offline play unavailable: the service worker did not register (${message}).`);
    });
  };
  // After the load, so the cache fill does not compete with the first screen for the network.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
