import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { convert } from "fontverter";
import subsetFont from "subset-font";
import { normalizePath, type Plugin } from "vite";
import { withKerningCarriedOver } from "./kerningCarryOver.js";

/** Everything the game ever writes (labels, digits, the generated "Player_" names): printable ASCII. */
export const printableAscii = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));
const _asciiRange = "U+20-7E";
const _otherRange = "U+0-1F, U+7F-10FFFF";

/** The style sheet of Righteous for Latin text, whose one face this plugin splits in two. */
const _latinFaceSheet = /\/@fontsource\/righteous\/latin-400\.css(?:\?.*)?$/;

/**
 * Cuts Righteous down to printable ASCII for the first load: the style sheet's face becomes two, the cut
 * (about 60 % of the bytes, kerning kept) for printable ASCII and the full latin file for every
 * other character.
 * The ranges do not overlap, so every character is drawn from the same outlines as with the one face, and a
 * character the game does not write still never falls back to another font. Dev server and build alike.
 */
export function righteousAsciiFace(): Plugin {
  let cacheDir = "";
  return {
    name: "upshot:righteous-ascii-face",
    enforce: "pre",
    configResolved(config) {
      cacheDir = join(config.cacheDir, "righteous");
    },
    transform: {
      filter: { id: _latinFaceSheet },
      async handler(css, id) {
        const sheet = id.split("?")[0];
        const full = await convert(await readFile(resolve(dirname(sheet), latinFaceWoff2(css))), "sfnt");
        const cut = await subsetFont(full, printableAscii, { targetFormat: "sfnt" });
        const cutFile = join(cacheDir, "righteous-ascii-400-normal.woff2");
        await _writeAtomically(
          cutFile,
          await convert(Buffer.from(withKerningCarriedOver(cut, full, printableAscii)), "woff2"),
        );
        return { code: splitLatinFace(css, normalizePath(cutFile)), map: null };
      },
    },
  };
}

/** The woff2 file of a sheet's one @font-face, as the sheet names it. */
export function latinFaceWoff2(css: string): string {
  const url = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(_onlyFace(css))?.[1];
  if (url === undefined) throw new Error("The Righteous latin face names no woff2 file");
  return url;
}

/**
 * The sheet with its face split: first the cut, for printable ASCII, then the face as it was, for everything
 * else. Every other descriptor (font-display among them) is copied from the sheet, so both faces load alike.
 * The cut is woff2 alone: every browser that runs the es2022 build reads it.
 */
export function splitLatinFace(css: string, cutFile: string): string {
  const face = _onlyFace(css);
  const cut = face
    .replace(/src\s*:[^;}]*/, `src: url(${JSON.stringify(cutFile)}) format("woff2")`)
    .replace(/\}\s*$/, `  unicode-range: ${_asciiRange};\n}`);
  const rest = face.replace(/\}\s*$/, `  unicode-range: ${_otherRange};\n}`);
  return css.replace(face, `${cut}\n${rest}`);
}

function _onlyFace(css: string): string {
  const faces = css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  if (faces.length !== 1 || /unicode-range/.test(faces[0])) {
    throw new Error("Expected the Righteous latin sheet to hold one @font-face, for every character");
  }
  return faces[0];
}

/** Dev server and build may cut at once; neither reads a half-written file. */
async function _writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}
