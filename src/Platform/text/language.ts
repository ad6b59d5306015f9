import type { TextKey, TextTable } from "./englishTexts";

/** The languages the game speaks; English is its own key, so it needs no table. */
export type Language = "en" | "es" | "pt-BR" | "fr" | "de" | "it" | "tr" | "id";

let _language: Language = "en";
let _table: TextTable | undefined;
const _listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return _language;
}

/** The text in the game's language. */
export function text(key: TextKey): string {
  return _table?.[key] ?? key;
}

/** Speaks `language` from `table` (none for English), names it on the document and tells every follower. */
export function setTexts(language: Language, table: TextTable | undefined): void {
  _language = language;
  _table = table;
  document.documentElement.lang = language;
  for (const listener of _listeners) listener();
}

/** Calls `listener` on every change of language; returns the call that stops it. */
export function followLanguage(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}
