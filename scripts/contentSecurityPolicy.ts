import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/**
 * Puts a strict Content-Security-Policy into each page of the production build. The dev server goes without:
 * its client and hot reload inject scripts and styles that this policy would block.
 *
 * The policy is written into the finished page rather than from a transformIndexHtml hook: Vite still rewrites
 * asset addresses in the page after those hooks run, so a hash taken there could go stale.
 */
export function contentSecurityPolicy(rankingOrigin: string | null = null): Plugin {
  return {
    name: "upshot:content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
        const html = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
        file.source = withContentSecurityPolicy(html, file.fileName, rankingOrigin);
      }
    },
  };
}

/**
 * The policy for a page whose inline styles have these hashes. Everything the app loads is its own: scripts,
 * styles, the font, the sounds (fetched, then decoded by Web Audio), the worker, the manifest and the icons.
 * 'self' is whatever origin serves the page, so it holds on a web host and in a native shell's web view alike.
 * The ranking service, where the build has one, is the one other origin the page may call.
 */
function policyFor(styleHashes: readonly string[], rankingOrigin: string | null): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", ...styleHashes],
    ["img-src", "'self'", "data:"],
    ["font-src", "'self'"],
    ["connect-src", "'self'", ...(rankingOrigin === null ? [] : [rankingOrigin])],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/** The CSP source of each `<style>` element's text, as the browser hashes it: the exact characters, unescaped. */
function inlineStyleHashes(html: string): string[] {
  return [...withoutComments(html).matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    ([, text]) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`,
  );
}

/**
 * The page with its policy as the first element of the head, ahead of everything it governs. A page holding
 * what no hash-based policy can allow (an inline script, a style attribute) fails the build here, rather than
 * breaking in the browser.
 */
export function withContentSecurityPolicy(
  html: string,
  fileName: string,
  rankingOrigin: string | null = null,
): string {
  const markup = withoutComments(html);
  const inlineScript = /<script\b(?![^>]*\ssrc=)[^>]*>/i.exec(markup);
  if (inlineScript)
    throw new Error(`${fileName}: the security policy forbids inline scripts: ${inlineScript[0]}`);
  const styleAttribute = /<[a-z][^>]*\sstyle=/i.exec(markup);
  if (styleAttribute) {
    throw new Error(`${fileName}: the security policy forbids style attributes: ${styleAttribute[0]}`);
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error(`${fileName}: no <head> to hold the security policy`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(inlineStyleHashes(html), rankingOrigin)}" />`;
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** The origin of the ranking service's address, the form connect-src takes; null for no address. */
export function rankingOriginOf(url: string | undefined): string | null {
  return url ? new URL(url).origin : null;
}

function withoutComments(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, "");
}
