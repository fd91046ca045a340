/*
 * Exercises the card routes over HTTP requests while checking their results on the issuer's side.
 * Most tests mount the routes on a small app and keep hold of the registry behind them, so a card
 * read through a route can be verified directly and the issuer's reply sent back through the
 * answer route. The last test builds the whole server instead, because the small app has no
 * loopback guard.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { serve, type ServerType } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { fromHex } from "./bytes";
import { cardJsonFromRead } from "../testing/card-json";
import { cardsRoutes } from "./cards-routes";
import { buildSandbox } from "../server";
import { areaApp, areaContext } from "../testing/area-context";

function sandbox() {
  const context = areaContext(Date.now);
  // The routes take this same registry from the context, so the issuer asked by a test knows the
  // keys of the cards read over HTTP.
  const registry = context.state.cards;
  const app = areaApp();
  cardsRoutes(app, context);
  const post = (path: string, body?: unknown) =>
    app.request(`/sandbox/cards/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { registry, post };
}

interface Ntag424Json {
  chip: string;
  ndef: string;
  encRndB: string;
  elapsedMs: number;
}

/**
 * Turns the route's base64 and hex back into bytes, builds the card JSON a tap would send and has
 * the issuer verify it. The reply in the result is made from this read's encRndB, so it must be
 * answered before the card is read again.
 */
async function readAndVerify(s: ReturnType<typeof sandbox>, cardId: string) {
  const res = await s.post(`${cardId}/read`);
  assert.equal(res.status, 200);
  const body = (await res.json()) as Ntag424Json;
  const check = s.registry.verify(
    cardJsonFromRead({
      chip: "ntag424",
      ndef: Buffer.from(body.ndef, "base64"),
      encRndB: fromHex(body.encRndB),
      elapsedMs: 0,
    }),
  );
  // Also narrows the union: reply and liveAuth exist only on a successful ntag424 check.
  assert.ok(check.ok && check.kind === "ntag424");
  return { body, check };
}

describe("sandbox card routes", () => {
  test("read, relay and answer: the issuer accepts the card's answer", async () => {
    const s = sandbox();
    const { body, check } = await readAndVerify(s, "payment");
    assert.equal(body.chip, "ntag424");
    assert.match(body.encRndB, /^[0-9A-F]{32}$/);
    assert.equal(typeof body.elapsedMs, "number");
    const res = await s.post("payment/answer", { reply: check.reply });
    assert.equal(res.status, 200);
    const { answer } = (await res.json()) as { answer: string };
    assert.equal(s.registry.checkAnswer(check.liveAuth, answer), true);
  });

  test("a removed card answers 409 until it is read again", async () => {
    const s = sandbox();
    const { check } = await readAndVerify(s, "payment");
    assert.equal((await s.post("payment/remove")).status, 204);
    assert.equal((await s.post("payment/answer", { reply: check.reply })).status, 409);
    const again = await readAndVerify(s, "payment");
    assert.equal((await s.post("payment/answer", { reply: again.check.reply })).status, 200);
  });

  test("refusals by status", async () => {
    const s = sandbox();
    const { check } = await readAndVerify(s, "second");
    // Puts the tag at the reader; otherwise its case below would stop at 409 before the chip type
    // is looked at.
    await s.post("test-tag/read");
    // The order matters for "second". The two 400 cases fail before the card is asked and leave
    // its authentication open; the 32 zero bytes reach the card and end it, so even the right
    // reply then gets 422.
    const cases: [string, unknown, number][] = [
      ["nope/read", undefined, 404],
      ["nope/answer", { reply: "00" }, 404],
      ["nope/remove", undefined, 404],
      ["factory/answer", { reply: check.reply }, 409], // never read
      ["second/answer", { reply: "xyz" }, 400],
      ["second/answer", {}, 400],
      ["second/answer", { reply: "00".repeat(32) }, 422],
      ["second/answer", { reply: check.reply }, 422], // the refused reply closed part 1
      ["test-tag/answer", { reply: "00".repeat(32) }, 422],
    ];
    for (const [path, body, status] of cases) assert.equal((await s.post(path, body)).status, status, path);
  });

  test("a test tag reads as Type 2 memory with the mirror", async () => {
    const s = sandbox();
    const res = await s.post("test-tag/read");
    const body = (await res.json()) as { chip: string; memory: string; elapsedMs: number };
    assert.deepEqual(Object.keys(body).sort(), ["chip", "elapsedMs", "memory"]);
    assert.equal(body.chip, "ntag215");
    const card = cardJsonFromRead({
      chip: "ntag215",
      memory: Buffer.from(body.memory, "base64"),
      elapsedMs: 0,
    });
    assert.deepEqual(s.registry.verify(card), { ok: true, cardId: "test-tag", counter: 1, kind: "testTag" });
  });

  test("without a guard given, only loopback connections are let through", async () => {
    const { app } = buildSandbox({ log: () => {} });
    const json = { method: "POST", headers: { "content-type": "application/json" } };
    // app.request calls the handler without a socket, so the guard has no remote address to judge
    // and refuses.
    const inProcess = await app.request("/sandbox/cards/payment/read", json);
    assert.equal(inProcess.status, 403, "no connection to place");
    // Port 0 lets the system pick a free port, and waiting for the listening callback ensures that
    // address() has it.
    const server = await new Promise<ServerType>((resolve) => {
      const started = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, () => resolve(started));
    });
    try {
      const { port } = server.address() as AddressInfo;
      const res = await fetch(`http://127.0.0.1:${port}/sandbox/cards/payment/read`, json);
      assert.equal(res.status, 200);
    } finally {
      server.close();
    }
  });
});
