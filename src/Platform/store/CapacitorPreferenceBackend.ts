import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import type { PreferenceBackend } from "../core/PreferenceStore";
import { requestPersistentStorage } from "./persistentStorage";

/** On the web the plugin keeps each entry in localStorage under this prefix (its default group). */
const _webKeyPrefix = "CapacitorStorage.";

/** The device's own preference storage; on the web Capacitor keeps it in localStorage. */
export const capacitorPreferenceBackend: PreferenceBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
    // The first record is worth keeping when the browser runs short of space.
    if (!Capacitor.isNativePlatform()) requestPersistentStorage();
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  watch(onChange) {
    // An app's own preferences are its alone; a browser's localStorage is shared by every tab of the origin.
    if (Capacitor.isNativePlatform() || typeof window === "undefined") return;
    window.addEventListener("storage", (event) => {
      if (event.storageArea !== window.localStorage || event.key === null) return;
      if (!event.key.startsWith(_webKeyPrefix)) return;
      // This tab's own copy, not the event's value: a write of ours still on its way stands over an older one.
      onChange(event.key.slice(_webKeyPrefix.length), window.localStorage.getItem(event.key));
    });
  },
};
