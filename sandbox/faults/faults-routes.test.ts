/*
 * Checks the sandbox's control endpoint through the answers a caller gets and, for a few effects,
 * through the sandbox's state. Tests that need a sandbox build a new one, so settings and counters
 * left by one test don't reach the next. Most send their requests through a test client with no
 * network between; the tests about real peers and lost connections listen on a socket and use
 * fetch. The recurring pattern is to post a change, make API calls that show its effect, then read
 * the settings back and compare them with those of a fresh sandbox.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { networkInterfaces } from "node:os";
import { isLoopbackAddress } from "../http";
import { seedEmails } from "../seed";
import { buildSandbox } from "../server";
import { listen } from "../testing/listen";
import { field, TestClient, TestClock } from "../testing/test-client";

/**
 * Sent by the raw fetch calls below, which bypass the test client.
 */
const apiHeaders = { "x-client": "velmora-merchant" };

/**
 * Hands back the whole answer, so that a test can check the status of a refused change as well as
 * the settings of an applied one.
 */
async function control(client: TestClient, json: unknown) {
  return client.post("/sandbox/control", json);
}

/** The settings of a fresh sandbox. */
const none = {
  delayMs: 0,
  dropConnections: 0,
  failRequests: null,
  clockSkewSeconds: 0,
  verifyOwners: false,
  approvalDelayMs: 5_000,
  disputeDecisionDelayMs: 30_000,
};

describe("control endpoint", () => {
  // The second change names only the clock skew, and the delay of 5 from the first must still be
  // there: a key left out means "leave as it is", not "back to the default".
  test("answers the settings in force and applies only what is asked", async () => {
    const client = new TestClient();
    assert.deepEqual((await client.get("/sandbox/control")).json, none);
    assert.deepEqual((await control(client, { delayMs: 5 })).json, { ...none, delayMs: 5 });
    assert.deepEqual((await control(client, { clockSkewSeconds: -30 })).json, {
      ...none,
      delayMs: 5,
      clockSkewSeconds: -30,
    });
  });

  test("marks a bound phone untrusted and trusted again for the payment checks", async () => {
    const client = new TestClient();
    // Reads the mark from the state itself, because the settings the endpoint answers don't list
    // untrusted phones.
    const marked = (deviceId: string) => client.sandbox.context.state.taps.isDeviceUntrusted(deviceId);
    assert.equal(
      (await control(client, { untrustedDevice: { deviceId: "d-1", untrusted: true } })).status,
      200,
    );
    assert.equal(marked("d-1"), true);
    await control(client, { untrustedDevice: { deviceId: "d-1", untrusted: false } });
    assert.equal(marked("d-1"), false);
    // Both parts are required: without `untrusted` the request doesn't say which way to change the
    // mark, so it is refused instead of taking a default.
    assert.equal((await control(client, { untrustedDevice: { deviceId: "d-1" } })).status, 400);
  });

  test("a wrong setting is refused and changes nothing", async () => {
    const client = new TestClient();
    // Covers wrong types, fractions, values out of range, a missing part and an unknown key. The
    // entries with two settings pair a good one with a bad one, to show that the good one isn't
    // kept.
    const wrong: unknown[] = [
      { delayMs: -1 },
      { delayMs: 1.5 },
      { dropConnections: "2" },
      { failRequests: { status: 200, count: 1 } },
      { failRequests: { status: 503 } },
      { clockSkewSeconds: "45" },
      { reset: "yes" },
      { delayMs: 10, colour: "red" },
      { verifyOwners: "yes" },
      { approvalDelayMs: -1 },
      { approvalDelayMs: 500, delayMs: -1 },
      { verifyOwners: true, delayMs: "10" },
    ];
    for (const json of wrong) {
      const answer = await control(client, json);
      assert.equal(answer.status, 400, JSON.stringify(json));
    }
    // Read once after the whole list, so a single setting let through by any of the refused
    // requests would show up here.
    assert.deepEqual((await client.get("/sandbox/control")).json, none);
  });

  // With a count of 2, the health call passes and uses up nothing, the next two API calls get 503,
  // and the third reaches the normal handling, which answers 401 because it carries no token. The
  // settings then show `failRequests` as null again, not as a count of 0.
  test("failed requests answer the status with a message, for API calls only, then stop", async () => {
    const client = new TestClient();
    await control(client, { failRequests: { status: 503, count: 2 } });
    assert.equal((await client.get("/sandbox/health")).status, 200);
    const failed = await client.post("/merchant/auth/code", { email: seedEmails.owner });
    assert.equal(failed.status, 503);
    assert.equal(typeof (failed.json as { message?: unknown }).message, "string");
    assert.equal((await client.get("/merchant/me/merchants")).status, 503);
    assert.equal((await client.get("/merchant/me/merchants")).status, 401);
    assert.deepEqual((await client.get("/sandbox/control")).json, none);
  });

  // The session lasts 60 seconds from a sign-in at 09:00:00. A skew of 45 moves the API's date
  // header to 09:00:45, while the sandbox's own health endpoint keeps the true time. A skew of 60
  // puts the server at 09:01:00, exactly the session's end, and the token is refused: an expiry
  // counts as passed at its very moment.
  test("the API's date header runs ahead by the skew, and expiries follow the server's time", async () => {
    const clock = new TestClock(Date.parse("2026-03-02T09:00:00Z"));
    const client = new TestClient({ now: clock.now, lifetimes: { sessionMs: 60_000 } });
    const token = await client.signIn(seedEmails.owner);
    await control(client, { clockSkewSeconds: 45 });
    const answer = await client.get("/merchant/me/merchants", token);
    assert.equal(answer.headers.get("date"), "Mon, 02 Mar 2026 09:00:45 GMT");
    const health = await client.get("/sandbox/health");
    assert.equal(health.headers.get("date"), "Mon, 02 Mar 2026 09:00:00 GMT");
    await control(client, { clockSkewSeconds: 60 });
    assert.equal((await client.get("/merchant/me/merchants", token)).status, 401);
  });

  test("every API answer waits the delay", async () => {
    const client = new TestClient();
    await control(client, { delayMs: 150 });
    const started = performance.now();
    await client.get("/merchant/me/merchants");
    // Asks for 140 rather than the full 150, which leaves 10 ms of slack for the difference
    // between the timer and the measuring clock.
    assert.ok(performance.now() - started >= 140);
  });

  // Changes the data first, by accepting an invitation and creating a business, so that the reset
  // has something to undo. Afterwards the old token no longer works, and a new sign-in finds no
  // businesses and the one invitation waiting again.
  test("reset brings back the seed and clears the faults", async () => {
    const client = new TestClient();
    const token = await client.signIn(seedEmails.invited);
    await client.post("/merchant/me/invitations/s-corner-invited/accept", undefined, token);
    field(
      await client.post(
        "/merchant/merchants",
        { kind: "individual", tradingName: "Ada", category: "beauty" },
        token,
      ),
      "id",
    );
    // Set away from their defaults, so that the comparison with the fresh settings below proves
    // the reset restores these two as well.
    await control(client, { verifyOwners: true, approvalDelayMs: 0 });
    let resets = 0;
    client.sandbox.context.state.onReset(() => (resets += 1));
    // The other keys of a request with `reset` still apply. A failure count of 0 is accepted and
    // means no failures, so the settings answer null for it.
    const answer = await control(client, {
      reset: true,
      delayMs: 0,
      failRequests: { status: 500, count: 0 },
    });
    assert.deepEqual(answer.json, none);
    assert.equal(resets, 1);
    assert.equal((await client.get("/merchant/me/merchants", token)).status, 401);
    const again = await client.signIn(seedEmails.invited);
    assert.deepEqual((await client.get("/merchant/me/merchants", again)).json, []);
    assert.equal(((await client.get("/merchant/me/invitations", again)).json as unknown[]).length, 1);
  });

  test("a reset while the clock is skewed dates the new seed by the true clock", async () => {
    // 21:00 in Lagos: six hours ahead is already tomorrow there.
    const clock = new TestClock(Date.parse("2026-03-02T20:00:00Z"));
    const client = new TestClient({ now: clock.now });
    await control(client, { clockSkewSeconds: 6 * 3_600 });
    assert.equal((await control(client, { reset: true })).status, 200);
    // A second request, so the day is closed by the clock the reset left behind. With the skew
    // still on, 20:00 UTC plus six hours would be 03:00 on 3 March in Lagos, and the settlement
    // would carry that date.
    const closed = await control(client, { closeDay: { merchantId: "m-corner-shop" } });
    assert.equal(closed.status, 200);
    assert.equal(
      (closed.json as { settlement: { businessDate: string } }).settlement.businessDate,
      "2026-03-02",
    );
  });
});

describe("loopback only", () => {
  test("loopback addresses", () => {
    const cases: [string | undefined, boolean][] = [
      ["127.0.0.1", true],
      ["127.8.9.10", true],
      ["::1", true],
      ["::ffff:127.0.0.1", true],
      ["10.0.0.5", false],
      ["::ffff:10.0.0.5", false],
      ["128.0.0.1", false],
      ["fe80::1", false],
      ["", false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases)
      assert.equal(isLoopbackAddress(address), loopback, String(address));
  });

  test("the mailbox and the controls refuse other callers, and calls with no connection", async () => {
    const client = new TestClient();
    await client.post("/merchant/auth/code", { email: seedEmails.owner });
    for (const [method, path] of [
      ["GET", `/sandbox/mailbox?email=${seedEmails.owner}`],
      ["GET", "/sandbox/control"],
      ["POST", "/sandbox/control"],
    ] as const) {
      // The remote POST asks for a reset, so a missing check would do visible damage and not
      // merely answer 200.
      const remote = await client.call(method, path, {
        json: method === "POST" ? { reset: true } : undefined,
        from: "192.168.1.20",
      });
      assert.equal(remote.status, 403, path);
      // Calls the app directly, with no connection behind the request and so no caller address to
      // check; that must be refused too.
      const detached = await client.sandbox.app.request(path, {
        method,
        headers: { "content-type": "application/json" },
        body: method === "POST" ? "{}" : undefined,
      });
      assert.equal(detached.status, 403, path);
    }
    // The code requested at the start can still be read from the mailbox after all the refused
    // calls.
    assert.match(await client.mailbox(seedEmails.owner), /^\d{6}$/);
  });

  test("over a real socket: allowed from 127.0.0.1, refused from another interface", async (t) => {
    const { app } = buildSandbox({ log: () => {} });
    const loopback = await listen(app);
    t.after(() => loopback.close());
    const local = await fetch(`http://127.0.0.1:${loopback.port}/sandbox/control`);
    assert.equal(local.status, 200);

    // Takes the first IPv4 address that isn't internal. Which one it is depends on the machine,
    // and one without any skips the rest of the test.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === "IPv4" && !i.internal)?.address;
    if (!outside) {
      t.skip("this machine has no non-loopback interface");
      return;
    }
    const wide = await listen(app, "0.0.0.0");
    t.after(() => wide.close());
    const refused = await fetch(`http://${outside}:${wide.port}/sandbox/control`);
    assert.equal(refused.status, 403);
  });
});

describe("dropped connections", () => {
  test("the next n API requests lose their socket without an answer; others go through", async (t) => {
    const client = new TestClient();
    // A real server is needed here, because dropping a connection destroys the request's socket.
    const server = await listen(client.sandbox.app);
    t.after(() => server.close());
    const base = `http://127.0.0.1:${server.port}`;
    await fetch(`${base}/sandbox/control`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ dropConnections: 2 }),
    });

    // A health call doesn't use up a drop, so exactly two API requests fail after it and the third
    // is answered. That answer is 401, as the call has no token.
    assert.equal((await fetch(`${base}/sandbox/health`)).status, 200);
    for (let i = 0; i < 2; i++) {
      // fetch rejects with a TypeError when the connection breaks before an answer; an HTTP error
      // status would resolve instead, and fail this check.
      await assert.rejects(fetch(`${base}/merchant/categories`, { headers: apiHeaders }), TypeError);
    }
    assert.equal((await fetch(`${base}/merchant/categories`, { headers: apiHeaders })).status, 401);
  });
});
