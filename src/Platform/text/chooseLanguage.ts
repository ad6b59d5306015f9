import { PreferenceStore } from "../core/PreferenceStore";
import type { Language } from "./language";
import { applyLanguage, languages, pickLanguage } from "./loadLanguage";
import { languageKey } from "./startLanguage";

/** Keeps the player's choice, or with null goes back to the device's language, and speaks it at once. */
export async function chooseLanguage(choice: Language | null): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await (choice === null ? store.remove(languageKey) : store.setString(languageKey, choice));
  await applyLanguage(choice ?? pickLanguage(navigator.languages));
}

/** The player's own choice, null while the game follows the device. */
export async function chosenLanguage(): Promise<Language | null> {
  const stored = (await PreferenceStore.getInstance()).getString(languageKey);
  return languages.find((language) => language === stored) ?? null;
}
