import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";

import { checkBundleBudget, FIRST_LOAD_BUDGET_BYTES } from "./bundle-budget.mjs";

/** A build whose page loads the given scripts (gzip cannot shrink random bytes), plus a lazy chunk. */
function build(scripts) {
  const dir = mkdtempSync(path.join(tmpdir(), "budget-"));
  mkdirSync(path.join(dir, "js"));
  const tags = Object.entries(scripts).map(([name, kb]) => {
    writeFileSync(path.join(dir, "js", name), randomBytes(kb * 1024));
    return `<script src="/js/${name}" defer></script>`;
  });
  writeFileSync(path.join(dir, "js", "pdf-lazy.js"), randomBytes(800 * 1024));
  writeFileSync(path.join(dir, "index.html"), `<html><body>${tags.join("")}</body></html>`);
  return dir;
}

test("the budget counts every script the page loads and nothing loaded later", () => {
  const total = checkBundleBudget(build({ "index-a.js": 145, "index-b.js": 145 }));
  assert.ok(total > 285 * 1024 && total <= FIRST_LOAD_BUDGET_BYTES, String(total));
  assert.throws(
    () => checkBundleBudget(build({ "index-a.js": 160, "index-b.js": 145 })),
    /over its 300\.0 KB budget \(js\/index-a\.js .* KB, js\/index-b\.js .* KB\)/,
  );
});

test("a page that loads no script is not a build the budget can pass", () => {
  assert.throws(() => checkBundleBudget(build({})), /loads no script/);
});
