// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { importCycles, importGraph, reachable } from "./importGraph";

const src = join(import.meta.dirname, "..", "src");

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
    expect(graph.get("a.ts")).toEqual({ modules: ["b.tsx", "d.ts"], packages: [] });
    expect(graph.get("b.tsx")).toEqual({ modules: ["sub/e.ts"], packages: ["preact"] });
    expect(importCycles(graph)).toEqual([["a.ts", "b.tsx", "sub/e.ts", "a.ts"]]);
  });

  it("has no cycle in the game's sources", () => {
    expect(importCycles(importGraph(src))).toEqual([]);
  });
});

// The headless core: the rules, the records and what they need of the toolkit. It runs in Node and under
// test without a document, so it may reach no UI library, no DOM-bound module and no store backend.
const headlessToolkit = [
  "Platform/core/AssetBundle.ts",
  "Platform/core/ChangeNotifier.ts",
  "Platform/core/diagnosticLog.ts",
  "Platform/core/Paint.ts",
  "Platform/core/PreferenceStore.ts",
  "Platform/core/RewardedVideo.ts",
  "Platform/core/SoundPlayer.ts",
  "Platform/core/randomInt.ts",
  "Platform/core/reportUnhandledError.ts",
];

describe("the headless core", () => {
  const graph = importGraph(src);
  const core = [...graph.keys()].filter((file) => file.startsWith("Model/") || file === "Game/GameUtils.ts");

  it.each(core)("%s reaches only the core and the headless toolkit", (file) => {
    const reached = [...reachable(graph, file)];
    const outside = reached.filter(
      (module) =>
        !module.startsWith("Model/") && module !== "Game/GameUtils.ts" && !headlessToolkit.includes(module),
    );
    expect(outside).toEqual([]);
    expect(reached.flatMap((module) => graph.get(module)?.packages ?? [])).toEqual([]);
  });
});

describe("the layers above the core", () => {
  const graph = importGraph(src);
  const pages = [
    "Pages/GamePage.tsx",
    "Pages/MainMenu.tsx",
    "Pages/ProfilePage.tsx",
    "Pages/RankingPage.tsx",
  ];
  const rules: [string, (file: string) => boolean, (imported: string) => boolean][] = [
    [
      "the toolkit imports nothing of the game",
      (f) => f.startsWith("Platform/"),
      (i) => !i.startsWith("Platform/"),
    ],
    [
      "the game imports no page",
      (f) => f.startsWith("Game/") || f.startsWith("Model/"),
      (i) => i.startsWith("Pages/"),
    ],
    ["a page opens another only by its route name", (f) => pages.includes(f), (i) => pages.includes(i)],
    ["only start-up imports the root", (f) => f !== "main.tsx", (i) => i === "MyApp.tsx" || i === "main.tsx"],
  ];
  it.each(rules)("%s", (_, applies, forbidden) => {
    const broken = [...graph]
      .filter(([file]) => applies(file))
      .flatMap(([file, imports]) => imports.modules.filter(forbidden).map((module) => `${file} → ${module}`));
    expect(broken).toEqual([]);
  });
});
