import { PreferenceStore } from "../core/PreferenceStore";

/** Where the player's own choice is kept; without one the game speaks the device's language. */
export const languageKey = "language";

/** The language parts of the tags the game speaks (`languages` in loadLanguage). */
export const spokenTags = /^(en|es|pt|fr|de|it|tr|id)\b/i;

/**
 * The player's choice, else the device's first language the game speaks. English is there already, so an
 * English player loads nothing; any other loads its table with the code that picks it.
 */
export async function startLanguage(): Promise<void> {
  const stored = (await PreferenceStore.getInstance()).getString(languageKey);
  const wanted = stored ?? navigator.languages.find((tag) => spokenTags.test(tag));
  if (wanted && !/^en\b/i.test(wanted)) {
    const { applyLanguage, pickLanguage } = await import("./loadLanguage");
    await applyLanguage(pickLanguage([wanted]));
  }
}
