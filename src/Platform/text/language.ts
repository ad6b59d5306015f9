import type { TextKey, TextTable } from "./englishTexts";

/** The languages the game speaks, English first: its default. */
export const languages = ["en", "es", "pt-BR", "fr", "de", "it", "tr", "id"] as const;
export type Language = (typeof languages)[number];

let _language: Language = "en";
let _table: TextTable | undefined;
const _listeners = new Set<(language: Language) => void>();

export function currentLanguage(): Language {
  return _language;
}

/** The text in the game's language, its `{name}` parts filled from `values`. */
export function text(key: TextKey, values?: Record<string, string | number>): string {
  const template = _table?.[key] ?? key;
  return values ? template.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name])) : template;
}

/** A count as the language writes it (1.234, 1 234); English keeps its plain digits. */
export function count(value: number): string {
  return _table ? value.toLocaleString(_language) : String(value);
}

/** Makes `table` (none for English) the game's texts and tells everyone who follows the language. */
export function setTexts(language: Language, table: TextTable | undefined): void {
  _language = language;
  _table = table;
  for (const listener of _listeners) listener(language);
}

/** Calls `listener` with every new language; returns the call that stops it. */
export function followLanguage(listener: (language: Language) => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/**
 * The first of the device's languages (most wanted first) that the game speaks, by its language part, so
 * "pt-PT" gets the Brazilian texts and "es-419" the Spanish; English when none is.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const part = tag.toLowerCase().split(/[-_]/)[0];
    // Android's older name for Indonesian.
    const found = languages.find((language) =>
      language.toLowerCase().startsWith(part === "in" ? "id" : part),
    );
    if (found) return found;
  }
  return "en";
}
