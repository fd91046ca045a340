import { test } from "node:test";
import assert from "node:assert/strict";
import { createSandbox } from "./server";

test("health answers", async () => {
  const res = await createSandbox().request("/sandbox/health");
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { ok: true });
});
