// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { latinFaceWoff2, printableAscii, splitLatinFace } from "./righteousAsciiFace";

/**
 * Reads the sheet of the installed font package, so a change in its format shows up in these
 * tests.
 */
const sheet = readFileSync(
  createRequire(import.meta.url).resolve("@fontsource/righteous/latin-400.css"),
  "utf8",
);

/** Each face of a sheet: its descriptors by name. */
function faces(css: string): Map<string, string>[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(
    ([, body]) =>
      new Map(
        body
          .split(";")
          .map((declaration) => declaration.trim())
          .filter(Boolean)
          .map((declaration) => {
            // Split at the first colon only, since a value may contain colons of its own.
            const colon = declaration.indexOf(":");
            return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()] as const;
          }),
      ),
  );
}

function covers(range: string, codePoint: number): boolean {
  return range.split(",").some((part) => {
    // Both ends are inclusive, and a single code point is its own upper end: "U+7F-10FFFF" gives
    // 7F and 10FFFF, "U+20" gives 20 twice.
    const [low, high = low] = part.trim().replace(/^U\+/, "").split("-");
    return Number.parseInt(low, 16) <= codePoint && codePoint <= Number.parseInt(high, 16);
  });
}

describe("splitLatinFace", () => {
  // Taken by position, so these tests also depend on the cut coming first.
  const [cut, full] = faces(splitLatinFace(sheet, "/cache/righteous-ascii.woff2"));
  const [original] = faces(sheet);

  it.each([
    ["0000", "full"],
    ["001F", "full"],
    ["0020", "cut"],
    ["0041", "cut"],
    ["007E", "cut"],
    ["007F", "full"],
    ["00E9", "full"],
    ["20AC", "full"],
    ["10FFFF", "full"],
  ])("draws U+%s from exactly one face, the %s one", (hex, face) => {
    const codePoint = Number.parseInt(hex, 16);
    const drawing = [cut, full].filter((descriptors) =>
      covers(descriptors.get("unicode-range") ?? "", codePoint),
    );
    // Comparing the whole list catches a gap, where no face matches, as well as an overlap, where
    // both do. The borders are 7E, the last of the cut, and 7F, where the full face takes over.
    expect(drawing).toEqual([face === "cut" ? cut : full]);
  });

  it("puts the cut first, with every descriptor of the face but its file, and keeps the face as it was", () => {
    expect(cut.get("src")).toBe('url("/cache/righteous-ascii.woff2") format("woff2")');
    // Driven by the original's descriptors, so one added to the sheet later is checked as well.
    // The new unicode-range is not among them.
    for (const [name, value] of original) {
      if (name !== "src") expect(cut.get(name), name).toBe(value);
      expect(full.get(name), name).toBe(value);
    }
    expect(cut.get("font-display")).toBe("swap");
    expect(
      [...printableAscii].every((character) =>
        covers(cut.get("unicode-range") ?? "", character.codePointAt(0) ?? -1),
      ),
    ).toBe(true);
  });

  // With several faces or none there is no single one to split, and a face with a range would end
  // up with two. The second case relies on the sheet containing that exact font-weight text;
  // otherwise nothing is inserted and the split does not throw.
  it.each([
    ["two faces", `${sheet}\n${sheet}`],
    [
      "a face that has a range already",
      sheet.replace("font-weight: 400;", "font-weight: 400; unicode-range: U+0-FF;"),
    ],
    ["no face", "body { margin: 0 }"],
  ])("refuses a sheet with %s rather than guess", (_case, css) => {
    expect(() => splitLatinFace(css, "/cache/cut.woff2")).toThrow(/one @font-face/);
  });

  it("finds the face's woff2 file", () => {
    // The path comes back as written in the sheet; the plugin resolves it against the sheet's
    // directory.
    expect(latinFaceWoff2(sheet)).toBe("./files/righteous-latin-400-normal.woff2");
  });
});
