// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { importCycles, importGraph, reachable } from "./importGraph";

/**
 * Scripts and sources are sibling folders, so the real tree is found from this file's own place,
 * whatever directory the tests are started in.
 */
const src = join(import.meta.dirname, "..", "src");

/**
 * Keys are paths from the new root, and their parent folders are made first, so "sub/e.ts" needs
 * no entry for "sub".
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "imports-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("the import graph", () => {
  it("follows static, dynamic and re-exporting imports but not type-only ones", () => {
    const root = tree({
      "a.ts":
        'import { b } from "./b";\nimport type { C } from "./c";\nimport "./a.css";\nexport { d } from "./d";',
      "b.tsx": 'import { h } from "preact";\nconst e = () => import("./sub/e");',
      "c.ts": "export type C = number;",
      "d.ts": "export const d = 1;",
      "sub/e.ts": 'import { a } from "../a";',
    });
    const graph = importGraph(root);
    // "./b" is matched to b.tsx by trying the extensions. The type-only "./c" is never picked up,
    // and "./a.css" is dropped because no source file has that path. Modules stand in the order of
    // their imports.
    expect(graph.get("a.ts")).toEqual({ modules: ["b.tsx", "d.ts"], packages: [] });
    expect(graph.get("b.tsx")).toEqual({ modules: ["sub/e.ts"], packages: ["preact"] });
    // The path starts at the module the walk enters first: a.ts leads to b.tsx, then sub/e.ts,
    // which imports a.ts again. Entered at b.tsx, the same loop would be listed from b.tsx.
    expect(importCycles(graph)).toEqual([["a.ts", "b.tsx", "sub/e.ts", "a.ts"]]);
  });

  it("has no cycle in the game's sources", () => {
    expect(importCycles(importGraph(src))).toEqual([]);
  });
});

// The layers, by folder under src/. The headless core (the rules and the records) runs in Node and under test
// without a document, so of the toolkit it may reach only the toolkit's own core, and no package at all.
const toolkitCore = "Platform/core/";
/**
 * This prefix covers the toolkit's core too. The closing slash keeps a sibling folder whose name
 * merely begins alike from matching.
 */
const toolkit = "Platform/";
const testSupport = "testing/";
const isHeadlessCore = (file: string) => file.startsWith("Model/") || file === "Game/GameUtils.ts";

describe("the headless core", () => {
  // Built while the tests are being collected, since it.each needs the list of files before any
  // test runs.
  const graph = importGraph(src);
  const core = [...graph.keys()].filter(isHeadlessCore);

  it.each(core)("%s reaches only the core and the toolkit's core", (file) => {
    // Follows imports of imports, so a forbidden module behind an allowed one is caught too. The
    // file itself is in the set and passes as part of the core.
    const reached = [...reachable(graph, file)];
    const outside = reached.filter((module) => !isHeadlessCore(module) && !module.startsWith(toolkitCore));
    expect(outside).toEqual([]);
    expect(reached.flatMap((module) => graph.get(module)?.packages ?? [])).toEqual([]);
  });
});

describe("the layers above the core", () => {
  const graph = importGraph(src);
  // The pages are what the route table opens; everything else in Pages/ is theirs to share.
  const pages = (graph.get("MyApp.tsx")?.modules ?? []).filter((module) => module.startsWith("Pages/"));
  // Each rule holds its title, the files it binds and the imports it forbids them. Only direct
  // imports are judged here.
  const rules: [string, (file: string) => boolean, (imported: string) => boolean][] = [
    [
      "the toolkit's core imports nothing else of the toolkit",
      (f) => f.startsWith(toolkitCore),
      (i) => !i.startsWith(toolkitCore),
    ],
    ["the toolkit imports nothing of the game", (f) => f.startsWith(toolkit), (i) => !i.startsWith(toolkit)],
    [
      "the game imports no page",
      (f) => f.startsWith("Game/") || f.startsWith("Model/"),
      (i) => i.startsWith("Pages/"),
    ],
    ["a page opens another only by its route name", (f) => pages.includes(f), (i) => pages.includes(i)],
    [
      "the ranking's client imports no page and no view of the game",
      (f) => f.startsWith("Ranking/"),
      (i) => i.startsWith("Pages/") || i.startsWith("Game/"),
    ],
    ["only start-up imports the root", (f) => f !== "main.tsx", (i) => i === "MyApp.tsx" || i === "main.tsx"],
    [
      "nothing the app runs imports test support",
      (f) => !f.startsWith(testSupport),
      (i) => i.startsWith(testSupport),
    ],
  ];

  it("finds the pages in the route table, those it opens later included", () => {
    // Without this, an empty page list would let the rule about pages pass with nothing checked.
    expect(pages).toEqual(expect.arrayContaining(["Pages/MainMenu.tsx", "Pages/game/GamePage.tsx"]));
  });

  it.each(rules)("%s", (_, applies, forbidden) => {
    // Each offence reads as "importer → imported", so a failure names the very import to remove.
    const broken = [...graph]
      .filter(([file]) => applies(file))
      .flatMap(([file, imports]) => imports.modules.filter(forbidden).map((module) => `${file} → ${module}`));
    expect(broken).toEqual([]);
  });
});

describe("the packages each layer uses", () => {
  const graph = importGraph(src);
  const manifest = JSON.parse(readFileSync(join(src, "..", "package.json"), "utf8"));
  // Only dependencies count: a package listed solely under devDependencies is forbidden to the
  // app, though a type-only import of it never enters the graph.
  const shipped = new Set(Object.keys(manifest.dependencies));
  // "@scope/name/sub/path" and "name/sub/path" belong to "@scope/name" and "name"; "node:fs" to none.
  const packageOf = (specifier: string) =>
    specifier
      .split("/")
      .slice(0, specifier.startsWith("@") ? 2 : 1)
      .join("/");
  const rules: [string, (file: string) => boolean, (specifier: string) => boolean][] = [
    [
      "the app imports only what it ships: no test runner, no Node module",
      (f) => !f.startsWith(testSupport),
      (p) => !shipped.has(packageOf(p)),
    ],
    ["the toolkit's core imports no package", (f) => f.startsWith(toolkitCore), () => true],
  ];

  it.each(rules)("%s", (_, applies, forbidden) => {
    const broken = [...graph]
      .filter(([file]) => applies(file))
      .flatMap(([file, imports]) => imports.packages.filter(forbidden).map((name) => `${file} → ${name}`));
    expect(broken).toEqual([]);
  });
});
