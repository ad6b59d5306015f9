import type { TextTable } from "./englishTexts";
import { type Language, setTexts } from "./language";

// One chunk per language, fetched only for it.
const _tables: Record<Exclude<Language, "en">, () => Promise<{ default: TextTable }>> = {
  es: () => import("./languages/es"),
  "pt-BR": () => import("./languages/ptBR"),
  fr: () => import("./languages/fr"),
  de: () => import("./languages/de"),
  it: () => import("./languages/it"),
  tr: () => import("./languages/tr"),
  id: () => import("./languages/id"),
};

/** Every language the game speaks, English first. */
export const languages = ["en", ...Object.keys(_tables)] as Language[];

/**
 * The first of `preferred` (the device's languages, most wanted first) that the game speaks, by its language
 * part, so "pt-PT" gets the Brazilian texts and "es-419" the Spanish; else the player's `stored` choice is not
 * there either, and it is English.
 */
export function pickLanguage(preferred: readonly string[], stored: string | null = null): Language {
  for (const tag of stored ? [stored] : preferred) {
    const found = languages.find((language) => language.slice(0, 2) === tag.slice(0, 2).toLowerCase());
    if (found) return found;
  }
  return "en";
}

/** Loads the language's table, then speaks it. */
export async function applyLanguage(language: Language): Promise<void> {
  setTexts(language, language === "en" ? undefined : (await _tables[language]()).default);
}
