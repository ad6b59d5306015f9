import type { TextKey } from "./englishTexts";
import { currentLanguage, text } from "./language";

/** The text in the game's language, its `{name}` parts filled from `values`. */
export function textWith(key: TextKey, values: Record<string, string | number>): string {
  return text(key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));
}

/**
 * A count as `language` writes it (1.234, 1 234); English keeps its plain digits. French parts thousands
 * with a narrow no-break space, which Righteous lacks, so it gets the plain no-break space the font has.
 */
export function writtenCount(value: number, language: string): string {
  return language === "en" ? String(value) : value.toLocaleString(language).replace(/\u202f/g, "\u00a0");
}

/** A count as the game's language writes it. */
export function count(value: number): string {
  return writtenCount(value, currentLanguage());
}
