// The JavaScript a first visit downloads before anything draws: the scripts the build's page loads, gzipped.
// Chunks loaded later (the terms page's PDF reader, the camera's barcode reader) are not part of it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

// The welcome screen's code only (278 KB since the navigator, the query cache and the camera load later).
export const FIRST_LOAD_BUDGET_BYTES = 300 * 1024;

/**
 * Each script the page loads, with its size as built and gzipped (level 9).
 * @param {string} dir
 * @returns {{ src: string, bytes: number, gzipped: number }[]}
 */
export function firstLoadScripts(dir) {
  const page = readFileSync(path.join(dir, "index.html"), "utf8");
  return [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map(([, src]) => {
    const bytes = readFileSync(path.join(dir, src));
    return { src, bytes: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
  });
}

/**
 * Fails when the first load grows past the budget; answers the gzipped total.
 * @param {string} dir
 */
export function checkBundleBudget(dir) {
  const scripts = firstLoadScripts(dir);
  const total = scripts.reduce((sum, script) => sum + script.gzipped, 0);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  if (scripts.length === 0) throw new Error(`${dir}/index.html loads no script: is it a web build?`);
  if (total > FIRST_LOAD_BUDGET_BYTES) {
    const list = scripts.map((s) => `${s.src} ${kb(s.gzipped)}`).join(", ");
    throw new Error(
      `First-load JavaScript is ${kb(total)} gzipped, over its ${kb(FIRST_LOAD_BUDGET_BYTES)} budget (${list}).`,
    );
  }
  return total;
}
