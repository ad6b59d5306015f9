import { PreferenceStore } from "../core/PreferenceStore";
import type { TextTable } from "./englishTexts";
import { type Language, languages, pickLanguage, setTexts } from "./language";

/** Where the player's own choice is kept; without one the game speaks the device's language. */
export const languageKey = "language";

type _Table = () => Promise<{ default: TextTable }>;

// One chunk per language, fetched only for it.
const _tables: Record<Exclude<Language, "en">, _Table> = {
  es: () => import("./languages/es"),
  "pt-BR": () => import("./languages/ptBR"),
  fr: () => import("./languages/fr"),
  de: () => import("./languages/de"),
  it: () => import("./languages/it"),
  tr: () => import("./languages/tr"),
  id: () => import("./languages/id"),
};

/** The player's stored choice when it is one the game speaks. */
export function storedLanguage(store: PreferenceStore): Language | null {
  const stored = store.getString(languageKey);
  return languages.find((language) => language === stored) ?? null;
}

/** Loads the language's table, then makes it the game's and names it on the document. */
export async function applyLanguage(language: Language): Promise<void> {
  const table = language === "en" ? undefined : (await _tables[language]()).default;
  document.documentElement.lang = language === "en" ? "en-US" : language;
  setTexts(language, table);
}

/** The player's choice, else the device's first language the game speaks, else English. */
export async function startLanguage(): Promise<void> {
  let chosen: Language | null = null;
  try {
    chosen = storedLanguage(await PreferenceStore.getInstance());
  } catch {
    // A store that cannot be opened leaves the device's language.
  }
  await applyLanguage(chosen ?? pickLanguage(navigator.languages ?? [navigator.language]));
}

/** Keeps the player's choice, or with null goes back to the device's language, and speaks it at once. */
export async function chooseLanguage(choice: Language | null): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await (choice === null ? store.remove(languageKey) : store.setString(languageKey, choice));
  await applyLanguage(choice ?? pickLanguage(navigator.languages ?? [navigator.language]));
}
