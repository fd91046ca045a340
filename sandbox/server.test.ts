/*
 * Checks the assembled server from the outside, by its statuses, headers and bodies. Each test
 * builds its own sandbox, so state and injected faults do not pass from one to the next. Requests
 * go either through TestClient, which gets past the client header check, or straight to the app's
 * request method with only the headers given. Temporary folders holding a few small files play the
 * part of the web build.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ApiFailure } from "./http";
import { createSandbox } from "./server";
import { TestClient } from "./testing/test-client";

test("health answers", async () => {
  const res = await createSandbox().request("/sandbox/health");
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { ok: true });
});

test("API answers, refusals included, carry an RFC 1123 date and JSON messages", async () => {
  const client = new TestClient();
  // One path belongs to an area and the other matches no route, so both a route's answer and the
  // catch-all are covered.
  for (const path of ["/merchant/me/merchants", "/merchant/no-such-thing"]) {
    const answer = await client.get(path);
    assert.match(answer.headers.get("date") ?? "", /^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    assert.equal(typeof (answer.json as { message?: unknown }).message, "string");
  }
  // Sent without TestClient, so the X-Client header is missing and the middleware refuses before
  // any route runs.
  const bare = await client.sandbox.app.request("/merchant/me/merchants");
  assert.equal(bare.status, 400);
  assert.deepEqual(await bare.json(), { message: "Missing X-Client header." });
});

test("with a web build, unknown API paths still answer JSON and app routes get the page", async () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), "sandbox-web-"));
  writeFileSync(path.join(webRoot, "index.html"), "<html>app</html>");
  // serveStatic resolves a relative root from the working directory, hence the conversion.
  const client = new TestClient({ webRoot: path.relative(process.cwd(), webRoot) });
  const api = await client.get("/merchant/nothing/here");
  assert.equal(api.status, 404);
  assert.deepEqual(api.json, { message: "Not found." });
  // No such file exists in the folder, so the first static handler passes and the second answers
  // with index.html.
  const page = await client.sandbox.app.request("/more/settings");
  assert.equal(page.status, 200);
  assert.equal(await page.text(), "<html>app</html>");
  // Under /r/ only receipts are served: anything else is the receipt's own 404.
  for (const receiptPath of ["/r/", `/r/${"0".repeat(32)}/`, "/r/x/y"]) {
    const answer = await client.sandbox.app.request(receiptPath);
    assert.equal(answer.status, 404, receiptPath);
    assert.match(await answer.text(), /No such receipt/, receiptPath);
  }
});

test("the web build goes out in the encoding the browser takes, and only hashed files are cached for long", async () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), "sandbox-web-"));
  // The 32 hex digits between "-" and "." are what the cache rule recognises as a content hash.
  const bundle = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
  mkdirSync(path.join(webRoot, path.dirname(bundle)), { recursive: true });
  writeFileSync(path.join(webRoot, "index.html"), "<html>app</html>");
  // The three copies hold different words, so the body alone shows which one was served.
  writeFileSync(path.join(webRoot, bundle), "plain");
  writeFileSync(path.join(webRoot, `${bundle}.br`), "brotli");
  writeFileSync(path.join(webRoot, `${bundle}.gz`), "gzip");
  const { app } = new TestClient({ webRoot: path.relative(process.cwd(), webRoot) }).sandbox;

  for (const [accepted, encoding, body] of [
    ["gzip, deflate, br, zstd", "br", "brotli"],
    ["gzip, deflate", "gzip", "gzip"],
    ["", null, "plain"],
  ] as const) {
    const answer = await app.request(`/${bundle}`, { headers: { "accept-encoding": accepted } });
    assert.equal(answer.headers.get("content-encoding"), encoding, accepted);
    assert.equal(await answer.text(), body, accepted);
    // The type stays that of the script, even when the file read ends in .br or .gz.
    assert.equal(answer.headers.get("content-type"), "text/javascript; charset=utf-8");
    assert.equal(answer.headers.get("cache-control"), "public, max-age=31536000, immutable");
  }
  // The last path looks hashed but has no file, so it gets the page. Caching by name alone would
  // keep that page for a year under the script's address.
  for (const page of [
    "/",
    "/index.html",
    "/more/settings",
    "/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js",
  ]) {
    const answer = await app.request(page);
    assert.equal(await answer.text(), "<html>app</html>", page);
    assert.equal(answer.headers.get("cache-control"), "no-cache", page);
  }
});

test("an added area gets the API's faults and helpers, and its own reset", async () => {
  // Lives in the test and not in the sandbox's state, so only the onReset callback can bring it
  // back to 0.
  let seen = 0;
  const client = new TestClient({
    routes: [
      (app, context) => {
        context.state.onReset(() => (seen = 0));
        app.get("/merchant/widgets", (c) => {
          seen += 1;
          if (seen > 1) throw new ApiFailure(409, "Only one widget.");
          return c.json({ seen });
        });
      },
    ],
  });
  assert.deepEqual((await client.get("/merchant/widgets")).json, { seen: 1 });
  assert.deepEqual((await client.get("/merchant/widgets")).json, { message: "Only one widget." });
  // Asks for a reset and a fault in one call; the 502 that follows shows that the reset does not
  // wipe the fault.
  await client.post("/sandbox/control", { reset: true, failRequests: { status: 502, count: 1 } });
  assert.equal((await client.get("/merchant/widgets")).status, 502);
  // Counts 1 again because the fault was answered before the route ran, leaving `seen` at 0.
  assert.deepEqual((await client.get("/merchant/widgets")).json, { seen: 1 });
});
