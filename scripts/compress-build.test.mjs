import assert from "node:assert/strict";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { Buffer } from "node:buffer";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { compressBuild } from "./compress-build.mjs";

test("text files and fonts get brotli and gzip copies of the same bytes; pictures and tiny files none", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "build-"));
  mkdirSync(path.join(dir, "js"));
  const script = Buffer.from("console.log('a payment');\n".repeat(200));
  writeFileSync(path.join(dir, "js", "index-0123.js"), script);
  writeFileSync(path.join(dir, "logo.png"), Buffer.alloc(4096, 7));
  writeFileSync(path.join(dir, "metadata.json"), "{}");

  compressBuild(dir);

  const js = path.join(dir, "js", "index-0123.js");
  assert.deepEqual(brotliDecompressSync(readFileSync(`${js}.br`)), script);
  assert.deepEqual(gunzipSync(readFileSync(`${js}.gz`)), script);
  assert.ok(readFileSync(`${js}.br`).length < script.length / 10);
  for (const skipped of ["logo.png", "metadata.json"]) {
    assert.equal(existsSync(path.join(dir, `${skipped}.br`)), false, skipped);
    assert.equal(existsSync(path.join(dir, `${skipped}.gz`)), false, skipped);
  }
});
