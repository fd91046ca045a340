/*
 * Drives the sandbox's account endpoints in process through TestClient: emailed codes, the selfie,
 * sessions, invitations, request limits and the sweeping of expired entries. A sign-in is a chain
 * of calls carrying one binding: ask for a code, verify it, send a selfie if told to, then skip
 * the passkey to receive a token. Tests that talk to the sandbox build their own client, so counts
 * and accounts start fresh. Those about time hand it a TestClock and move it themselves, which
 * lets them stand exactly on an expiry or a window's edge without waiting.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { sweepFront } from "../request-limit";
import { seedEmails, seedIds } from "../seed";
import { field, message, TestClient, TestClock, tinyJpeg } from "../testing/test-client";

describe("e-mail code", () => {
  test("a new person is asked for a selfie, then gets a session with no business", async () => {
    const client = new TestClient();
    // Sent with spaces and capitals, while the mailbox is read below under the trimmed lower-case
    // address, so this also proves that addresses are normalised before use.
    const sent = await client.post("/merchant/auth/code", { email: "  Ngozi@Example.NG " });
    assert.equal(sent.status, 200);
    const binding = field(sent, "binding");
    assert.ok(binding.length >= 32, "bindings are long random texts");
    assert.ok(!Number.isNaN(Date.parse(field(sent, "expiresAt"))));

    const code = await client.mailbox("ngozi@example.ng");
    assert.match(code, /^\d{6}$/);
    const verified = await client.post("/merchant/auth/code/verify", { binding, code });
    // Verifying the code gives no token yet; it only names the next step, which is the selfie for
    // a person who has never passed it.
    assert.deepEqual(verified.json, { next: "liveness" });

    const selfie = await client.post("/merchant/auth/liveness", {
      binding,
      image: tinyJpeg,
      contentType: "image/jpeg",
    });
    assert.deepEqual(selfie.json, { next: "passkey" });

    const session = await client.post("/merchant/auth/passkey/skip", { binding });
    const token = field(session, "token");
    // No TestClock is given to this client, so the expiry is compared with the real time.
    assert.ok(Date.parse(field(session, "expiresAt")) > Date.now());
    assert.deepEqual((await client.get("/merchant/me/merchants", token)).json, []);
    assert.deepEqual((await client.get("/merchant/me/invitations", token)).json, []);

    // The binding is spent once the session is handed out.
    assert.equal((await client.post("/merchant/auth/passkey/skip", { binding })).status, 422);
  });

  test("a person who took the selfie once is not asked again", async () => {
    const client = new TestClient();
    // The full sign-in includes the selfie for a new address. The second attempt below stops after
    // the code, so its answer shows what the sandbox remembered about the person.
    await client.signIn("ngozi@example.ng");
    assert.equal((await client.proveEmail("ngozi@example.ng")).next, "passkey");
  });

  test("a wrong code is refused with a message and the right one still works", async () => {
    const client = new TestClient();
    const binding = field(await client.post("/merchant/auth/code", { email: seedEmails.owner }), "binding");
    const code = await client.mailbox(seedEmails.owner);
    // Picks a code sure to differ from the one sent: "000000" unless that is the real one, then
    // "111111". A fixed wrong code would fail this test whenever it happened to be drawn.
    const wrong = code === "000000" ? "111111" : "000000";
    const refused = await client.post("/merchant/auth/code/verify", { binding, code: wrong });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.json, { message: "That code isn't right. Check the email and try again." });
    const accepted = await client.post("/merchant/auth/code/verify", { binding, code });
    // The seeded owner has already passed the selfie, so the next step is the passkey at once.
    assert.deepEqual(accepted.json, { next: "passkey" });
  });

  test("five wrong codes end the attempt, even for the right code after them", async () => {
    const client = new TestClient();
    const binding = field(await client.post("/merchant/auth/code", { email: seedEmails.owner }), "binding");
    const code = await client.mailbox(seedEmails.owner);
    const wrong = code === "000000" ? "111111" : "000000";
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await client.post("/merchant/auth/code/verify", { binding, code: wrong })).json);
    // Index 3 is the fourth wrong code and still gets the ordinary refusal; index 4, the fifth, is
    // the one that ends the attempt. The limit takes effect on the fifth answer itself, not on a
    // sixth try.
    assert.deepEqual(answers[3], { message: "That code isn't right. Check the email and try again." });
    assert.deepEqual(answers[4], { message: "Too many wrong codes. Ask for a new code." });
    const late = await client.post("/merchant/auth/code/verify", { binding, code });
    // A wrong code gets 400, but here the attempt itself is over, so even the right code gets 422
    // and the person has to start again.
    assert.equal(late.status, 422);
  });

  test("an expired attempt is refused; a new code replaces the old attempt", async () => {
    const clock = new TestClock();
    const client = new TestClient({ now: clock.now });
    const first = field(await client.post("/merchant/auth/code", { email: seedEmails.owner }), "binding");
    // Read before the second code is asked for, because the mailbox is looked up by address alone
    // and both codes go to the same one.
    const firstCode = await client.mailbox(seedEmails.owner);
    const second = field(await client.post("/merchant/auth/code", { email: seedEmails.owner }), "binding");
    const secondCode = await client.mailbox(seedEmails.owner);
    // The first binding is sent with its own correct code, so the refusal can only come from the
    // attempt having been replaced.
    const replaced = await client.post("/merchant/auth/code/verify", { binding: first, code: firstCode });
    assert.equal(replaced.status, 422);

    // The second attempt is the live one, so moving the clock by ten minutes leaves expiry as the
    // sole reason for its refusal.
    clock.advance(10 * 60_000);
    const expired = await client.post("/merchant/auth/code/verify", { binding: second, code: secondCode });
    assert.equal(expired.status, 422);
    assert.deepEqual(expired.json, { message: "That sign-in took too long. Enter your email again." });
  });

  test("an address of 254 characters is taken", async () => {
    const email = `${"a".repeat(246)}@shop.ng`;
    assert.equal(email.length, 254);
    assert.equal((await new TestClient().post("/merchant/auth/code", { email })).status, 200);
  });

  test("requests that are not well formed are refused", async () => {
    const client = new TestClient();
    // Each row is path, body and expected status. A field that is missing or not text gets 400;
    // text that is well typed but unusable, such as a malformed address or an unknown binding,
    // gets 422.
    const cases: [string, unknown, number][] = [
      ["/merchant/auth/code", { email: "no-at-sign.ng" }, 422],
      ["/merchant/auth/code", { email: "two@@signs.ng" }, 422],
      ["/merchant/auth/code", { email: 42 }, 400],
      ["/merchant/auth/code", { email: `${"a".repeat(247)}@shop.ng` }, 422],
      ["/merchant/auth/code/verify", { binding: "made-up", code: "123456" }, 422],
      ["/merchant/auth/passkey/skip", {}, 400],
    ];
    for (const [path, json, status] of cases) {
      const answer = await client.post(path, json);
      assert.equal(answer.status, status, `${path} ${JSON.stringify(json)}`);
      // The message is checked too, since a refusal has to carry a text and not just a status.
      assert.equal(typeof (answer.json as { message?: unknown }).message, "string");
    }
    // Goes straight to the app instead of through the client's post, which takes a value to send
    // as JSON and so cannot produce a body that fails to parse.
    const res = await client.sandbox.app.request("/merchant/auth/code", {
      method: "POST",
      headers: { "x-client": "t", "content-type": "application/json" },
      body: "{not json",
    });
    assert.equal(res.status, 400);
  });
});

describe("selfie", () => {
  test("only a JPEG is taken", async () => {
    const client = new TestClient();
    // Stops once the code is verified, so this new person still owes the selfie and the binding
    // can be used for every case below.
    const { binding } = await client.proveEmail("new@example.ng");
    // These are the opening bytes of a PNG, sent below labelled as a JPEG: the bytes have to be
    // checked, not just the declared type.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString("base64");
    // Each case fails a different check. Two bytes fall one short of the three that mark a JPEG,
    // "!" lies outside the base64 alphabet although the length is a multiple of four, and the last
    // case is a real JPEG under the wrong content type.
    const cases: [string, Record<string, unknown>][] = [
      ["a PNG", { image: png, contentType: "image/jpeg" }],
      [
        "two bytes of a JPEG",
        { image: Buffer.from([0xff, 0xd8]).toString("base64"), contentType: "image/jpeg" },
      ],
      ["not base64", { image: "////!!!!", contentType: "image/jpeg" }],
      ["another content type", { image: tinyJpeg, contentType: "image/png" }],
    ];
    for (const [name, fields] of cases) {
      const answer = await client.post("/merchant/auth/liveness", { binding, ...fields });
      assert.equal(answer.status, 422, name);
      assert.deepEqual(answer.json, { message: "That photo isn't a JPEG. Take the selfie again." }, name);
    }
    // Still asked: none of those counted as a selfie.
    assert.equal((await client.post("/merchant/auth/passkey/skip", { binding })).status, 409);
  });

  test("the steps cannot be taken out of order", async () => {
    const client = new TestClient();
    // The code is never verified here, so the binding is live but proves nothing yet. Each later
    // step answers 409, a step taken too early, where a spent or unknown binding answers 422.
    const binding = field(await client.post("/merchant/auth/code", { email: "new@example.ng" }), "binding");
    const selfie = { binding, image: tinyJpeg, contentType: "image/jpeg" };
    assert.equal((await client.post("/merchant/auth/liveness", selfie)).status, 409);
    assert.equal((await client.post("/merchant/auth/passkey/skip", { binding })).status, 409);
    assert.equal((await client.post("/merchant/auth/passkey/registration-options", { binding })).status, 409);
  });
});

describe("seed accounts", () => {
  test("sign in without a selfie and see their businesses and invitations", async () => {
    const client = new TestClient();
    const { merchants: m, invitations } = seedIds;
    const corner = { merchantId: m.cornerShop, tradingName: "Adaeze Corner Shop", state: "active" };
    // Each row is an address, the businesses it belongs to and its open invitations. The lists are
    // compared in order, so for the person with two businesses the bakery must come before the
    // salon.
    const expected: [string, unknown[], unknown[]][] = [
      [seedEmails.owner, [{ ...corner, role: "owner" }], []],
      [seedEmails.finance, [{ ...corner, role: "finance" }], []],
      [seedEmails.cashier, [{ ...corner, role: "cashier" }], []],
      [
        seedEmails.multi,
        [
          { merchantId: m.bakery, tradingName: "Bola's Bakery", role: "owner", state: "active" },
          { merchantId: m.salon, tradingName: "Bola's Salon", role: "owner", state: "applied" },
        ],
        [],
      ],
      [
        seedEmails.invited,
        [],
        [
          {
            id: invitations.invitedCashier,
            merchantId: m.cornerShop,
            tradingName: "Adaeze Corner Shop",
            role: "cashier",
          },
        ],
      ],
    ];
    for (const [email, memberships, invited] of expected) {
      // This attempt is only for reading the next step, which shows that no selfie is asked;
      // signIn then starts another one to get the token.
      assert.equal((await client.proveEmail(email)).next, "passkey", email);
      const token = await client.signIn(email);
      assert.deepEqual((await client.get("/merchant/me/merchants", token)).json, memberships, email);
      assert.deepEqual((await client.get("/merchant/me/invitations", token)).json, invited, email);
    }
  });
});

describe("sessions", () => {
  test("a missing, unknown, expired or signed-out token is refused with 401", async () => {
    const clock = new TestClock();
    // Sessions last one minute here, so the edge of expiry can be tested with small steps of the
    // clock.
    const client = new TestClient({ now: clock.now, lifetimes: { sessionMs: 60_000 } });
    assert.equal((await client.get("/merchant/me/merchants")).status, 401);
    assert.equal((await client.get("/merchant/me/merchants", "made-up-token")).status, 401);

    const token = await client.signIn(seedEmails.owner);
    // At 59,999 ms the session is still good. One more millisecond makes exactly 60,000, and it is
    // refused: the moment of expiry already counts as expired.
    clock.advance(59_999);
    assert.equal((await client.get("/merchant/me/merchants", token)).status, 200);
    clock.advance(1);
    const expired = await client.get("/merchant/me/merchants", token);
    assert.equal(expired.status, 401);
    assert.deepEqual(expired.json, { message: "Your session has ended. Sign in again." });

    // Signed in after the clock was moved, so this session is fresh and its 401 after the sign-out
    // cannot come from expiry.
    const other = await client.signIn(seedEmails.cashier);
    const signOut = await client.post("/merchant/me/sign-out", undefined, other);
    assert.equal(signOut.status, 204);
    assert.equal((await client.get("/merchant/me/merchants", other)).status, 401);
  });

  test("two sign-ins get different tokens", async () => {
    const client = new TestClient();
    const a = await client.signIn(seedEmails.owner);
    const b = await client.signIn(seedEmails.owner);
    assert.notEqual(a, b);
    // The older token still works after the second sign-in: a person can hold several sessions at
    // once.
    assert.equal((await client.get("/merchant/me/merchants", a)).status, 200);
  });

  test("the log shows the sign-in code and never a session token", async () => {
    const client = new TestClient();
    const token = await client.signIn("new@example.ng");
    const code = await client.mailbox("new@example.ng");
    // Uses the token in a request before the log is read, so that request's log lines are covered
    // as well.
    await client.get("/merchant/me/merchants", token);
    assert.ok(client.lines.includes(`Sign-in code for new@example.ng: ${code}`));
    assert.ok(client.lines.every((line) => !line.includes(token)));
    // The code may appear in its mailbox line and nowhere else, so the request that verified it
    // must not have been logged with its body.
    assert.equal(client.lines.filter((line) => line.includes(code)).length, 1);
  });
});

describe("invitations", () => {
  test("the invited person accepts and becomes a cashier of the business", async () => {
    const client = new TestClient();
    const id = seedIds.invitations.invitedCashier;
    // Even the shop's own owner cannot accept this invitation, since it is meant for another
    // address. The answer is 404, the same status as for one already used.
    const stranger = await client.signIn(seedEmails.owner);
    assert.equal(
      (await client.post(`/merchant/me/invitations/${id}/accept`, undefined, stranger)).status,
      404,
    );

    const token = await client.signIn(seedEmails.invited);
    const accepted = await client.post(`/merchant/me/invitations/${id}/accept`, undefined, token);
    assert.equal(accepted.status, 200);
    // Read with the token from before the acceptance: memberships are looked up on each request,
    // so no new sign-in is needed.
    assert.deepEqual((await client.get("/merchant/me/merchants", token)).json, [
      {
        merchantId: seedIds.merchants.cornerShop,
        tradingName: "Adaeze Corner Shop",
        role: "cashier",
        state: "active",
      },
    ]);
    assert.deepEqual((await client.get("/merchant/me/invitations", token)).json, []);
    // Accepting uses the invitation up, so a repeat finds nothing open and does not answer 200 a
    // second time.
    const again = await client.post(`/merchant/me/invitations/${id}/accept`, undefined, token);
    assert.equal(again.status, 404);
    assert.deepEqual(again.json, { message: "That invitation is no longer open." });
  });
});

describe("code requests are limited", () => {
  // Uses call instead of post so that a test can choose the client's network address, which the
  // limit counts separately from the e-mail address.
  const send = (client: TestClient, email: string, from = "127.0.0.1") =>
    client.call("POST", "/merchant/auth/code", { json: { email }, from });

  test("five per address in ten minutes, then 429 with a retry-after until the oldest leaves the window", async () => {
    const clock = new TestClock();
    const client = new TestClient({ now: clock.now });
    // The codes are asked for at minutes 0, 1, 2, 3 and 4, and the last step leaves the clock at
    // minute 5.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await send(client, seedEmails.owner)).status, 200);
      clock.advance(60_000);
    }
    const refused = await send(client, seedEmails.owner);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json, {
      message: "Too many codes were asked for. Wait a few minutes and try again.",
    });
    // The first code was asked five minutes ago: it leaves the window in five more.
    assert.equal(refused.headers.get("retry-after"), "300");
    assert.equal((await send(client, seedEmails.multi)).status, 200, "another address is not held up");

    // After 299 of the 300 seconds the address is still refused, and one second later it is
    // accepted, because the oldest request has then left the window. That success also shows that
    // the two refused requests used up no allowance.
    clock.advance(299_000);
    assert.equal((await send(client, seedEmails.owner)).status, 429);
    clock.advance(1_000);
    assert.equal((await send(client, seedEmails.owner)).status, 200);
  });

  test("twenty per client, whatever the addresses; another client is not held up", async () => {
    const client = new TestClient();
    // A new address each time keeps the limit of five per address out of play, so only the count
    // for the client can cause the refusal.
    for (let i = 0; i < 20; i += 1) {
      assert.equal((await send(client, `shopper${i}@example.ng`, "10.0.0.7")).status, 200, `code ${i}`);
    }
    const refused = await send(client, "shopper20@example.ng", "10.0.0.7");
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get("retry-after")) > 0);
    // The address refused a moment ago is accepted from another client, so the refusal held up the
    // client and not the address.
    assert.equal((await send(client, "shopper20@example.ng", "10.0.0.8")).status, 200);
  });

  test("the sandbox's reset clears the counts", async () => {
    const client = new TestClient();
    for (let i = 0; i < 5; i += 1) await send(client, seedEmails.owner);
    // Shows that the limit has really been reached; without this the success after the reset would
    // prove nothing.
    assert.equal((await send(client, seedEmails.owner)).status, 429);
    assert.equal((await client.post("/sandbox/control", { reset: true })).status, 200);
    assert.equal((await send(client, seedEmails.owner)).status, 200);
  });
});

describe("passkey sign-ins are limited", () => {
  test("twenty started per client in ten minutes, then 429 until the window moves; another client is not held up", async () => {
    const clock = new TestClock();
    const client = new TestClient({ now: clock.now });
    // Starting a passkey sign-in names no e-mail address, so the client's network address is all
    // there is to count by.
    const start = (from: string) => client.call("POST", "/merchant/auth/passkey/options", { from });
    for (let i = 0; i < 20; i += 1) assert.equal((await start("10.0.0.7")).status, 200, `start ${i}`);
    // The clock has not moved since the first start, so the whole window is left and retry-after
    // is the full 600 seconds.
    const refused = await start("10.0.0.7");
    assert.deepEqual(
      [refused.status, refused.headers.get("retry-after"), message(refused)],
      [429, "600", "Too many sign-ins were started. Wait a few minutes and try again."],
    );
    // The limit is checked before a login is stored, so the twenty-first request must not leave an
    // entry behind.
    assert.equal(
      client.sandbox.context.state.accounts.holdings().passkeyLogins,
      20,
      "a refusal holds nothing",
    );
    assert.equal((await start("10.0.0.8")).status, 200);
    clock.advance(600_000);
    assert.equal((await start("10.0.0.7")).status, 200);
  });
});

describe("what has expired is swept", () => {
  test("lapsed sign-ins, passkey sign-ins, sessions and limit counts are forgotten, not only refused", async () => {
    const clock = new TestClock();
    const client = new TestClient({ now: clock.now, lifetimes: { sessionMs: 3_600_000 } });
    // Looks into the stored state directly, because over HTTP an entry that was refused and one
    // that was removed look the same.
    const accounts = client.sandbox.context.state.accounts;
    await client.signIn(seedEmails.owner);
    await client.post("/merchant/auth/code", { email: seedEmails.multi });
    await client.post("/merchant/auth/passkey/options");
    // The owner's attempt ended with their session, so the one attempt is the second address's.
    // The four limited keys fit two e-mail addresses, the client's code requests and its passkey
    // starts.
    assert.deepEqual(accounts.holdings(), { attempts: 1, passkeyLogins: 1, sessions: 1, limitedKeys: 4 });

    clock.advance(3_600_000);
    // The counts are read after one more request, and that new start accounts for the single login
    // and single limited key that remain. The hour that passed is also the session lifetime set
    // above.
    await client.post("/merchant/auth/passkey/options");
    assert.deepEqual(accounts.holdings(), { attempts: 0, passkeyLogins: 1, sessions: 0, limitedKeys: 1 });
  });

  test("a sweep looks at the lapsed entries at the front and the first live one, never the rest", () => {
    const table = new Map<number, number>();
    // A Map iterates in insertion order and the values rise with it, so the entries that lapse
    // first stand at the front. Stopping at the first live entry is correct only with such an
    // order.
    for (let i = 0; i < 1_000; i += 1) table.set(i, i);
    let looked = 0;
    // Counts its own calls, so the test can tell how many entries a sweep looked at as well as how
    // many it removed.
    const lapsedBefore = (at: number) => (value: number) => {
      looked += 1;
      return value < at;
    };
    sweepFront(table, lapsedBefore(0));
    // No value is below 0, so the sweep looks at the first entry, finds it live and stops.
    assert.deepEqual([looked, table.size], [1, 1_000]);
    looked = 0;
    sweepFront(table, lapsedBefore(10));
    // Values 0 to 9 are removed and 10 is looked at and kept: eleven looks, 990 entries left.
    assert.deepEqual([looked, table.size], [11, 990]);
  });
});
