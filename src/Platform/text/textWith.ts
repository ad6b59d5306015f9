import type { TextKey } from "./englishTexts";
import { currentLanguage, text } from "./language";

/** The text in the game's language, its `{name}` parts filled from `values`. */
export function textWith(key: TextKey, values: Record<string, string | number>): string {
  return text(key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));
}

/** A count as the language writes it (1.234, 1 234); English keeps its plain digits. */
export function count(value: number): string {
  const language = currentLanguage();
  return language === "en" ? String(value) : value.toLocaleString(language);
}
