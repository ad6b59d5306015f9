import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

/** A module of the tree and what it imports: other modules by path from the root, packages by name. */
export interface ModuleImports {
  readonly modules: string[];
  readonly packages: string[];
}

// Static and dynamic imports and re-exports that bring code in; `import type` brings none.
const importPattern =
  /(?:^|[;\s])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/gm;

const sourceFile = /\.(ts|tsx)$/;

/** Every source file under root (tests aside), with the modules and packages it imports. */
export function importGraph(root: string): Map<string, ModuleImports> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join("/"));
  const known = new Set(files);
  const graph = new Map<string, ModuleImports>();
  for (const file of files) {
    const text = readFileSync(join(root, file), "utf8");
    const modules: string[] = [];
    const packages: string[] = [];
    for (const match of text.matchAll(importPattern)) {
      const specifier = match[1] ?? match[2];
      if (!specifier.startsWith(".")) {
        packages.push(specifier);
        continue;
      }
      const target = relative(root, resolve(root, dirname(file), specifier))
        .split(sep)
        .join("/");
      // Style sheets and other assets are not modules of the graph.
      const found = [target, `${target}.ts`, `${target}.tsx`].find((candidate) => known.has(candidate));
      if (found !== undefined) modules.push(found);
    }
    graph.set(file, { modules, packages });
  }
  return graph;
}

/** The import cycles of a graph, each as the path that closes it (first module repeated at the end). */
export function importCycles(graph: ReadonlyMap<string, ModuleImports>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const onPath = path.indexOf(file);
    if (onPath >= 0) {
      cycles.push([...path.slice(onPath), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file)?.modules ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return cycles;
}

/** Every module that file reaches through its imports, itself included. */
export function reachable(graph: ReadonlyMap<string, ModuleImports>, file: string): Set<string> {
  const seen = new Set<string>();
  const stack = [file];
  while (stack.length > 0) {
    const next = stack.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    stack.push(...(graph.get(next)?.modules ?? []));
  }
  return seen;
}
