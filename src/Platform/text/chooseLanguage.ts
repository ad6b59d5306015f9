import { PreferenceStore } from "../core/PreferenceStore";
import type { Language } from "./language";
import { languageKey } from "./startLanguage";

/** Keeps the player's choice, or with null goes back to the device's language, and speaks it at once. */
export async function chooseLanguage(choice: Language | null): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await (choice === null ? store.remove(languageKey) : store.setString(languageKey, choice));
  // Only ever fetched, as at start-up, so that its chunk holds it alone.
  const { applyLanguage, pickLanguage } = await import("./loadLanguage");
  await applyLanguage(choice ?? pickLanguage(navigator.languages));
}

/** The player's own choice, null while the game follows the device. */
export async function chosenLanguage(): Promise<Language | null> {
  const stored = (await PreferenceStore.getInstance()).getString(languageKey);
  const { languages } = await import("./loadLanguage");
  return languages.find((language) => language === stored) ?? null;
}
