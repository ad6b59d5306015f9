// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { convert } from "fontverter";
import { describe, expect, it } from "vitest";
import type { TextTable } from "./englishTexts";
import de from "./languages/de";
import es from "./languages/es";
import fr from "./languages/fr";
import id from "./languages/id";
import it_ from "./languages/it";
import ptBR from "./languages/ptBR";
import tr from "./languages/tr";
import { latinExtendedRange } from "./latinExtendedFace";
import { writtenCount } from "./textWith";

/**
 * Node's own resolution finds the font package; cutting the file name off the path and ending in a
 * slash lets a bare font file name be appended.
 */
const files = createRequire(import.meta.url)
  .resolve("@fontsource/righteous/latin-400.css")
  .replace(/[^/]+$/, "files/");

/** The characters a font file maps, from its cmap's format 4 table. */
async function mappedCharacters(file: string): Promise<Set<number>> {
  // woff2 is compressed, so the font is unpacked to sfnt first: the offsets below count in that
  // plain, big-endian layout.
  const font = Buffer.from(await convert(readFileSync(files + file), "sfnt"));
  let cmap = 0;
  for (let table = 0; table < font.readUInt16BE(4); table++) {
    // Records of 16 bytes follow a 12-byte header; each starts with its tag and keeps its table's
    // offset at byte 8.
    const record = 12 + 16 * table;
    if (font.toString("latin1", record, record + 4) === "cmap") cmap = font.readUInt32BE(record + 8);
  }
  const mapped = new Set<number>();
  for (let sub = 0; sub < font.readUInt16BE(cmap + 2); sub++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * sub);
    if (font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    for (let segment = 0; segment < segments; segment++) {
      const end = font.readUInt16BE(at + 14 + 2 * segment);
      // The start codes follow the end codes after two bytes of padding: with 3 segments the ends
      // begin at byte 14 and the starts at 22.
      const start = font.readUInt16BE(at + 16 + 2 * segments + 2 * segment);
      // 0xffff closes the segment list and stands for no character.
      for (let code = start; code <= end && code < 0xffff; code++) mapped.add(code);
    }
  }
  return mapped;
}

function inRange(range: string, code: number): boolean {
  return range.split(",").some((part) => {
    // A single code such as "U+2113" has no second half, so it serves as both ends of its range.
    const [low, high = low] = part.trim().replace("U+", "").split("-");
    return Number.parseInt(low, 16) <= code && code <= Number.parseInt(high, 16);
  });
}

const tables: [string, string, TextTable][] = [
  ["es", "latin", es],
  ["pt-BR", "latin", ptBR],
  ["fr", "latin", fr],
  ["de", "latin", de],
  ["it", "latin", it_],
  ["tr", "latin, latin-ext", tr],
  ["id", "ascii", id],
];

// The profile names every language in its own words, whatever the game speaks.
const languageNames = "English Español Português (Brasil) Français Deutsch Italiano Türkçe Bahasa Indonesia";

const latin = await mappedCharacters("righteous-latin-400-normal.woff2");
const extended = await mappedCharacters("righteous-latin-ext-400-normal.woff2");

describe("Righteous draws every language", () => {
  /** The subsets `characters` take beyond the first load's printable ASCII, or the ones no file has. */
  const subsets = (characters: string) => {
    const needed = new Set<string>();
    for (const character of characters) {
      const code = character.codePointAt(0) ?? 0;
      if (code < 0x20 || code > 0x7e) needed.add(_subsetOf(code, latin, extended));
    }
    // Sorted, so the order of the characters doesn't matter. A character that no file draws stays
    // in the result as "none for U+...", which names it in the failure.
    return [...needed].sort().join(", ") || "ascii";
  };

  it.each(tables)("%s takes %s", (_language, expected, table) => {
    expect(subsets(Object.values(table).join(""))).toBe(expected);
  });

  it("has the languages' own names and counts in latin", () => {
    // Both values are long enough to bring in thousands separators, such as the no-break space
    // French gets, which is not ASCII.
    const counts = [12345, 1234567].flatMap((value) => tables.map(([tag]) => writtenCount(value, tag)));
    expect(subsets(languageNames + counts.join(""))).toBe("latin");
  });
});

function _subsetOf(code: number, latin: Set<number>, extended: Set<number>): string {
  if (latin.has(code)) return "latin";
  // Being in the file is not enough: the browser uses the face only for codes inside its declared
  // range.
  if (extended.has(code) && inRange(latinExtendedRange, code)) return "latin-ext";
  return `none for U+${code.toString(16)}`;
}
