// Sums what a first visit downloads before the menu can show, as it travels compressed, and fails above the
// budget: the page, the entry script and style sheet it names (with their preloaded modules, not the chunks
// loaded later) and the Righteous font file that the style sheet gives the menu's text (printable ASCII).
// Run after a build.
import { existsSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { gzipSync } from "node:zlib";

const budget = 34_000;
const buildDir = process.env.E2E_BUILD_DIR ?? "dist";

// Already compressed: servers send these as they are.
const compressedFormats = /\.(woff2|png|jpe?g|webp|mp3)$/i;

function asBytes(size) {
  return `${size.toLocaleString("en").padStart(7)} B`;
}

function transferSize(path) {
  const bytes = readFileSync(join(buildDir, path));
  return compressedFormats.test(path) ? bytes.length : gzipSync(bytes, { level: 9 }).length;
}

/** A reference from a file inside the build, as a path inside the build; undefined for other hosts. */
function resolveInBuild(from, reference) {
  if (/^([a-z]+:)?\/\//i.test(reference) || reference.startsWith("data:")) return undefined;
  const clean = reference.split(/[?#]/)[0];
  return clean.startsWith("/") ? clean.slice(1) : posix.normalize(posix.join(posix.dirname(from), clean));
}

function attribute(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];
}

function entryFiles(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, "src");
    if (src && attribute(tag, "type") === "module") files.push(resolveInBuild("index.html", src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, "rel")?.toLowerCase();
    const href = attribute(tag, "href");
    if (href && (rel === "stylesheet" || rel === "modulepreload"))
      files.push(resolveInBuild("index.html", href));
  }
  return files.filter((file) => file !== undefined);
}

/** Whether a face's unicode-range (all of Unicode when it has none) takes in the code point. */
function coversCodePoint(face, codePoint) {
  const range = /unicode-range\s*:\s*([^;}]+)/i.exec(face)?.[1];
  if (range === undefined) return true;
  return range.split(",").some((part) => {
    const [low, high = low] = part.trim().replace(/^U\+/i, "").split("-");
    const from = Number.parseInt(low.replaceAll("?", "0"), 16);
    const to = Number.parseInt(high.replaceAll("?", "F"), 16);
    return from <= codePoint && codePoint <= to;
  });
}

/** What the menu writes: its labels and the numbers on its tiles. */
const menuText = "Play Profile Ranking Rate Us Share Exit 2 4 8 16";

/** The woff2 file of each Righteous face that the browser fetches for the menu's text. */
function menuFonts(cssFile) {
  const css = readFileSync(join(buildDir, cssFile), "utf8");
  const files = [];
  for (const [face] of css.matchAll(/@font-face\s*\{[^}]*\}/gi)) {
    if (!/font-family\s*:\s*["']?Righteous\b/i.test(face)) continue;
    if (![...menuText].some((character) => coversCodePoint(face, character.codePointAt(0)))) continue;
    const woff2 = [...face.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)]
      .map(([, reference]) => reference)
      .find((reference) => reference.split(/[?#]/)[0].endsWith(".woff2"));
    if (woff2 !== undefined) files.push(resolveInBuild(cssFile, woff2));
  }
  return files;
}

function main() {
  if (!existsSync(join(buildDir, "index.html"))) {
    console.error("No build in dist/: run `npm run build` first.");
    return 1;
  }
  const html = readFileSync(join(buildDir, "index.html"), "utf8");
  const entries = entryFiles(html);
  const fonts = entries.filter((file) => file.endsWith(".css")).flatMap(menuFonts);
  const parts = [...new Set(["index.html", ...entries, ...fonts.filter(Boolean)])];
  const missing = parts.filter((file) => !existsSync(join(buildDir, file)));
  if (missing.length > 0) {
    console.error(`dist/index.html names files the build lacks: ${missing.join(", ")}`);
    return 1;
  }
  let total = 0;
  console.log("First load, as transferred (gzip; woff2 as is):");
  for (const file of parts) {
    const size = transferSize(file);
    total += size;
    console.log(`  ${asBytes(size)}  ${file}`);
  }
  if (!fonts.some(Boolean))
    console.log("           (no Righteous face for the menu in the entry style sheet)");
  const over = total > budget;
  console.log(
    `  ${asBytes(total)}  total, budget ${budget.toLocaleString("en")} B${over ? `: OVER by ${total - budget} B` : ""}`,
  );
  return over ? 1 : 0;
}

process.exitCode = main();
