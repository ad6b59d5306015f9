// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { contentSecurityPolicy, rankingOriginOf, withContentSecurityPolicy } from "./contentSecurityPolicy";

/** The page's policy as directive name → its sources, and whether it comes before every style and script. */
function policyOf(html: string) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!meta) throw new Error("no policy in the page");
  const directives = Object.fromEntries(
    meta[1].split(";").map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  const firstGoverned = html.search(/<(style|script|link)\b/);
  return { directives, text: meta[1], first: meta.index < firstGoverned };
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

const page = (head: string) => `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <!-- <script>not a script</script> -->
    ${head}
  </head>
  <body><div id="app"></div></body>
</html>`;

describe("withContentSecurityPolicy", () => {
  it("lets the page call its own origin and, in a build with a ranking service, that service's origin only", () => {
    const connect = (origin: string | null) =>
      policyOf(withContentSecurityPolicy(page(""), "index.html", origin)).directives["connect-src"];
    expect(connect(null)).toEqual(["'self'"]);
    expect(connect(rankingOriginOf("https://rank.example.com:8443/api/"))).toEqual([
      "'self'",
      "https://rank.example.com:8443",
    ]);
    expect(rankingOriginOf(undefined)).toBeNull();
  });

  it("allows each inline style by the hash of its exact text, and nothing inline besides", () => {
    const html = withContentSecurityPolicy(
      page(
        '<style>a{color:red}</style><style media="print">b{margin:0}</style><script type="module" src="./main.js"></script>',
      ),
      "index.html",
    );
    const policy = policyOf(html);
    expect(policy.first).toBe(true);
    // Hashes worked out apart from the code under test (openssl dgst -sha256 -binary | base64).
    expect(policy.directives["style-src"]).toEqual([
      "'self'",
      "'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs='",
      "'sha256-JTcp1qY4OnARuQ4WS307/ehPDew8NTefj3zThY8PhY0='",
    ]);
    expect(policy.directives).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "img-src": ["'self'", "data:"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
    });
    expect(policy.text).not.toMatch(/unsafe-|\*/);
  });

  it("a page without inline styles allows only its own style sheets", () => {
    const policy = policyOf(
      withContentSecurityPolicy(page('<link rel="stylesheet" href="a.css">'), "index.html"),
    );
    expect(policy.directives["style-src"]).toEqual(["'self'"]);
  });

  it.each([
    ["an inline script", "<script>start()</script>", /forbids inline scripts/],
    ["a style attribute", '<link rel="icon" style="color:red" href="a.svg">', /forbids style attributes/],
    ["no head", "", /no <head>/],
  ])("fails the build on %s", (_case, head, error) => {
    const html = head === "" ? "<html><body></body></html>" : page(head);
    expect(() => withContentSecurityPolicy(html, "index.html")).toThrow(error);
  });
});

describe("contentSecurityPolicy in a Vite build", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("hashes the styles as the finished page holds them, after Vite has minified them and placed assets", async () => {
    dir = mkdtempSync(join(tmpdir(), "upshot-csp-"));
    const sourceStyle = "\n      body {\n        background: url(./dot.png);\n      }\n    ";
    writeFileSync(
      join(dir, "index.html"),
      page(`<style>${sourceStyle}</style>\n<script type="module" src="./main.js"></script>`),
    );
    writeFileSync(join(dir, "main.js"), "document.body.dataset.started = 'yes';\n");
    writeFileSync(join(dir, "dot.png"), "not really a png");
    await build({
      root: dir,
      configFile: false,
      base: "./",
      logLevel: "silent",
      // A file of its own, so the page names it by an address Vite fills in late.
      build: { outDir: join(dir, "dist"), assetsInlineLimit: 0 },
      plugins: [contentSecurityPolicy()],
    });

    const built = readFileSync(join(dir, "dist", "index.html"), "utf8");
    const builtStyle = /<style>([\s\S]*?)<\/style>/.exec(built)?.[1] ?? "";
    expect(builtStyle).toMatch(/^body\{background:url\(\.\/assets\/dot-[\w-]+\.png\)\}$/);
    const policy = policyOf(built);
    expect(policy.first).toBe(true);
    expect(policy.directives["style-src"]).toEqual(["'self'", sha256(builtStyle)]);
  });
});
