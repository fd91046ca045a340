import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";

import { importCycles, importGraph } from "./import-cycles.mjs";

function tree(files) {
  const root = mkdtempSync(path.join(tmpdir(), "cycles-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

const names = (root, cycles) => cycles.map((c) => c.map((f) => path.relative(root, f)).sort());

test("finds a circle made of type imports and platform pairs, and nothing in a clean tree", () => {
  const knotted = tree({
    "a/services.ts": 'import type { HomeTab } from "../b/shell";\nexport class Services {}',
    "b/shell.tsx":
      'import { Services } from "../a/services";\nimport { x } from "./leaf";\nexport type HomeTab = 1;',
    "b/leaf.ts": "export const x = 1;",
    "c/reader.ts": 'export { read } from "./reader-platform";',
    "c/reader-platform.web.ts": 'import { read } from "./reader";\nexport const read = 1;',
    "c/reader-platform.native.ts": "export const read = 2;",
  });
  assert.deepEqual(names(knotted, importCycles(importGraph(knotted))).sort(), [
    ["a/services.ts", "b/shell.tsx"],
    ["c/reader-platform.web.ts", "c/reader.ts"],
  ]);

  const clean = tree({
    "a.ts": 'import { b } from "./b";\nconst later = () => import("./c");',
    "b.ts": 'import type { C } from "./c";\nexport const b = 1;',
    "c.ts": "export type C = 1;",
  });
  assert.deepEqual(importCycles(importGraph(clean)), []);
});

test("finds a circle in a server tree of areas, through a type import of the shared context", () => {
  const knotted = tree({
    "context.ts":
      'import type { Faults } from "./faults/faults";\nexport interface Context { faults: Faults }',
    "faults/faults.ts": 'import type { Context } from "../context";\nexport class Faults {}',
    "faults/faults-routes.ts":
      'import { Faults } from "./faults";\nimport type { Context } from "../context";',
    "http.ts": "export class ApiFailure extends Error {}",
    "ledger/ledger.ts": 'import { ApiFailure } from "../http";\nimport type { Seed } from "../seed";',
    "seed.ts": 'import { amount } from "./ledger/ledger";\nexport type Seed = 1;',
  });
  assert.deepEqual(names(knotted, importCycles(importGraph(knotted))).sort(), [
    ["context.ts", "faults/faults.ts"],
    ["ledger/ledger.ts", "seed.ts"],
  ]);
});
