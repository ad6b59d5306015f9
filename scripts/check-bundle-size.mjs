// Sums what a first visit downloads before the menu can show, as it travels compressed, and fails above the
// budget: the page, the entry script and style sheet it names (with their preloaded modules, not the chunks
// loaded later) and the Righteous font file for Latin text that the style sheet points to. Run after a build.
import { existsSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { gzipSync } from "node:zlib";

const budget = 40 * 1024;
const buildDir = "dist";

// Already compressed: servers send these as they are.
const compressedFormats = /\.(woff2|png|jpe?g|webp|mp3)$/i;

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

/** The first font the menu needs: Righteous for Latin text (not latin-ext), as woff2. */
function latinFont(cssFile) {
  const css = readFileSync(join(buildDir, cssFile), "utf8");
  for (const [, reference] of css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
    if (/righteous-latin-\d+-normal[^/]*\.woff2$/i.test(reference.split(/[?#]/)[0])) {
      return resolveInBuild(cssFile, reference);
    }
  }
  return undefined;
}

function main() {
  if (!existsSync(join(buildDir, "index.html"))) {
    console.error("No build in dist/: run `npm run build` first.");
    return 1;
  }
  const html = readFileSync(join(buildDir, "index.html"), "utf8");
  const entries = entryFiles(html);
  const fonts = entries.filter((file) => file.endsWith(".css")).map(latinFont);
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
    console.log(`  ${(size / 1024).toFixed(2).padStart(7)} KB  ${file}`);
  }
  if (!fonts.some(Boolean))
    console.log("          (no Righteous Latin font referenced by the entry style sheet)");
  const over = total > budget;
  console.log(
    `  ${(total / 1024).toFixed(2).padStart(7)} KB  total, budget ${budget / 1024} KB${over ? `: OVER by ${((total - budget) / 1024).toFixed(2)} KB` : ""}`,
  );
  return over ? 1 : 0;
}

process.exitCode = main();
