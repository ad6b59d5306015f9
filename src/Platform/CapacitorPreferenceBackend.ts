import { Preferences } from "@capacitor/preferences";
import type { PreferenceBackend } from "./PreferenceStore";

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
  },
};
