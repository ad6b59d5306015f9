import { PreferenceStore } from "../core/PreferenceStore";
import { currentLanguage } from "./language";

/** Where the player's own choice is kept; without one the game speaks the device's language. */
export const languageKey = "language";

/** The language parts of the tags the game speaks (`languages` in loadLanguage). */
export const spokenTags = /^(en|es|pt|fr|de|it|tr|id)\b/i;

/**
 * The device's first language the game speaks, before the first screen: English is there already, so an English
 * device loads nothing; any other loads its table with the code that picks it.
 */
export async function startLanguage(): Promise<void> {
  const device = navigator.languages.find((tag) => spokenTags.test(tag));
  if (device && !/^en\b/i.test(device)) await _speak(device);
}

/**
 * The player's own choice, once the app has shown: the store's code stays out of the first load, so a choice
 * other than the device's language takes over a moment after the first screen.
 */
export async function speakStoredChoice(): Promise<void> {
  const stored = (await PreferenceStore.getInstance()).getString(languageKey);
  if (stored !== null && stored !== currentLanguage()) await _speak(stored);
}

async function _speak(tag: string): Promise<void> {
  const { applyLanguage, pickLanguage } = await import("./loadLanguage");
  await applyLanguage(pickLanguage([tag]));
}
