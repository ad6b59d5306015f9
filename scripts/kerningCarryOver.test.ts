// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { convert } from "fontverter";
import subsetFont from "subset-font";
import { beforeAll, describe, expect, it } from "vitest";
import { glyphsOf, readTables, withKerningCarriedOver } from "./kerningCarryOver";
import { printableAscii } from "./righteousAsciiFace";

const fullFile = createRequire(import.meta.url).resolve(
  "@fontsource/righteous/files/righteous-latin-400-normal.woff2",
);

/** Every kerning pair of a font, by its two characters ("AV"), read from its kern table. */
function kerning(font: Uint8Array, text: string): Map<string, number> {
  const tables = readTables(font);
  const glyphs = glyphsOf(tables.get("cmap") as Uint8Array, text);
  // Turns the map round, from glyph id to character. Where two characters share a glyph the later
  // one wins, and pairs are named by that one alone.
  const characterOf = new Map(
    [...glyphs].map(([codePoint, glyph]) => [glyph, String.fromCodePoint(codePoint)]),
  );
  const kern = tables.get("kern");
  const pairs = new Map<string, number>();
  if (kern === undefined) return pairs;
  const view = new DataView(kern.buffer, kern.byteOffset, kern.byteLength);
  // Subtables start after the four-byte table header. Each has 14 bytes of its own header, then
  // six per pair: left glyph, right glyph, signed value. Two pairs thus end at offset + 26.
  let offset = 4;
  for (let subtable = 0; subtable < view.getUint16(2); subtable++) {
    for (let pair = offset + 14; pair < offset + 14 + 6 * view.getUint16(offset + 6); pair += 6) {
      const left = characterOf.get(view.getUint16(pair));
      const right = characterOf.get(view.getUint16(pair + 2));
      if (left !== undefined && right !== undefined) pairs.set(left + right, view.getInt16(pair + 4));
    }
    offset += view.getUint16(offset + 2);
  }
  return pairs;
}

describe("withKerningCarriedOver", () => {
  let full: Buffer;
  let cut: Buffer;

  beforeAll(async () => {
    // Unpacked to sfnt first, since readTables reads the table directory straight from the bytes
    // and a woff2 file is compressed.
    full = await convert(readFileSync(fullFile), "sfnt");
    cut = await subsetFont(full, printableAscii, { targetFormat: "sfnt" });
  });

  it("gives the cut every pair of the full font between the characters it keeps, at the same value", () => {
    const before = kerning(full, printableAscii);
    // Shows that the cut starts without any pairs, so those found afterwards must have been
    // carried over.
    expect(kerning(cut, printableAscii).size).toBe(0);
    const carried = withKerningCarriedOver(cut, full, printableAscii);
    expect(kerning(carried, printableAscii)).toEqual(before);
    // Keeps the comparison above from passing on two empty maps.
    expect(before.size).toBeGreaterThan(500);
  });

  it("keeps every other table of the cut byte for byte", () => {
    const carried = readTables(withKerningCarriedOver(cut, full, printableAscii));
    for (const [tag, bytes] of readTables(cut)) {
      // The head table holds a checksum adjustment for the whole font, which changes once a table
      // is added.
      if (tag !== "head") expect(Buffer.from(carried.get(tag) as Uint8Array).equals(bytes), tag).toBe(true);
    }
  });

  it("leaves a cut alone when there is nothing to carry", () => {
    // The cut has no kern table, so as its own source it offers nothing; toBe asks for the very
    // same object back, not an equal copy.
    expect(withKerningCarriedOver(cut, cut, printableAscii)).toBe(cut);
  });
});
