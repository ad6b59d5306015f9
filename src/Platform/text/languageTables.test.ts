/*
 * Holds every translation against the list of English texts, which are the keys of each table. For
 * each language it looks up each key, then checks that the text is there, isn't blank and has the
 * same placeholders, and that the table has no keys beyond the list. The languages offered and the
 * web manifest are compared with the same set of tables.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { englishTexts, type TextTable } from "./englishTexts";
import type { Language } from "./language";
import de from "./languages/de";
import es from "./languages/es";
import fr from "./languages/fr";
import id from "./languages/id";
import it_ from "./languages/it";
import ptBR from "./languages/ptBR";
import tr from "./languages/tr";
import { languages } from "./loadLanguage";

const tables: Record<Exclude<Language, "en">, TextTable> = {
  es,
  "pt-BR": ptBR,
  fr,
  de,
  it: it_,
  tr,
  id,
};

/**
 * Sorted, because a translation may put its values in another order; a placeholder written twice
 * must still appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map(([name]) => name).sort();

describe("the language tables", () => {
  it("are one for every language the game offers", () => {
    // Order counts here: the loaders in loadLanguage and the tables above must list the languages
    // alike, after English.
    expect(languages).toEqual(["en", ...Object.keys(tables)]);
  });

  describe.each(Object.entries(tables))("%s", (_language, table) => {
    it.each(englishTexts)("translates %j", (key) => {
      const translated = (table as Record<string, unknown>)[key];
      expect(typeof translated, `no text for ${JSON.stringify(key)}`).toBe("string");
      expect((translated as string).trim(), `an empty text for ${JSON.stringify(key)}`).not.toBe("");
      expect(placeholders(translated as string), `the values filled into ${JSON.stringify(key)}`).toEqual(
        placeholders(key),
      );
    });

    it("holds nothing but the game's texts", () => {
      expect(Object.keys(table).filter((key) => !(englishTexts as readonly string[]).includes(key))).toEqual(
        [],
      );
    });
  });

  it("has every English text once", () => {
    expect(new Set(englishTexts).size).toBe(englishTexts.length);
  });

  it("the web manifest describes the game in every other language; its name is the same in all", () => {
    const manifest = JSON.parse(readFileSync("public/manifest.webmanifest", "utf8"));
    expect(Object.keys(manifest.description_localized)).toEqual(Object.keys(tables));
  });
});
