// Fails when files of one tree (src/, sandbox/) import each other in a circle (type-only imports count too: a circle of types is still
// a knot a reader has to untie). Prints the files of each circle.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["'](\.[^"']*)["']|import\(\s*["'](\.[^"']*)["']\s*\)/g;
const candidates = ["", ".ts", ".tsx", ".web.ts", ".web.tsx", ".native.ts", ".native.tsx"];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [full] : [];
  });
}

/** Every file an import names: a platform pair resolves to both of its files. */
function resolveImport(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const found = [];
  for (const ending of candidates) {
    const file = base + ending;
    try {
      if (statSync(file).isFile()) found.push(file);
    } catch {
      // not this ending
    }
  }
  return found.includes(base) ? [base] : found;
}

export function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, "utf8");
    const targets = new Set();
    for (const match of text.matchAll(importPattern)) {
      for (const target of resolveImport(file, match[1] ?? match[2])) targets.add(target);
    }
    graph.set(
      file,
      [...targets].filter((t) => t.startsWith(root + path.sep)),
    );
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself), by Tarjan's algorithm. */
export function importCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];

  function visit(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.reverse());
  }

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? "src");
  const cycles = importCycles(importGraph(root));
  for (const cycle of cycles) {
    console.error(`Import circle among: ${cycle.map((f) => path.relative(process.cwd(), f)).join(", ")}`);
  }
  if (cycles.length > 0) process.exit(1);
  console.log(`No import circle among the files of ${path.relative(process.cwd(), root) || "."}.`);
}
