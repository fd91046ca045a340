import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { missingTexts } from "./businesses";
import { seedEmails, seedIds } from "../seed";
import { attestingClient } from "../testing/bind-phone";
import { type Answer, field, message, TestClient, TestClock, tinyJpeg } from "../testing/test-client";

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString("base64");
// 16 bytes, so that its base64 ends in padding.
const pdf = Buffer.from("%PDF-1.4\n%%EOF\n\n").toString("base64");

const missingOf = (answer: Answer) => (answer.json as { readiness: { missing: string[] } }).readiness.missing;
const stateOf = (answer: Answer) => (answer.json as { state: string }).state;

/** A new person with a new business of the kind, on a clock the test moves. */
async function newBusiness(kind: string, options: { clock?: TestClock } = {}) {
  const clock = options.clock ?? new TestClock();
  const { client, bindPhone } = attestingClient({ now: clock.now });
  const token = await client.signIn(`founder.${kind}@example.ng`);
  const created = await client.post(
    "/merchant/merchants",
    { kind, tradingName: "Okafor Ventures", category: "services" },
    token,
  );
  const id = field(created, "id");
  const m = `/merchant/merchants/${id}`;
  return { client, clock, token, id, m, created, bindPhone };
}

describe("a business from setup to approval", () => {
  test("each step closes its item, review waits for all of them and approval follows the delay", async () => {
    const { client, clock, token, id, m, created, bindPhone } = await newBusiness("company");
    const post = (path: string, json?: unknown) => client.post(`${m}${path}`, json, token);
    assert.deepEqual(missingOf(created), [
      missingTexts.business,
      missingTexts.owner,
      missingTexts.bank,
      missingTexts.terms,
      missingTexts.outlet,
    ]);

    const early = await post("/submit");
    assert.equal(early.status, 409);
    assert.match(String(message(early)), /^Finish setting up first: Business verification/);

    const registered = await post("/kyb/registration", {
      number: "rc 1234567",
      registeredName: " Okafor Ventures Limited ",
      ownerShareBps: 7_500,
    });
    assert.deepEqual(registered.json, {
      registration: "verified",
      gaps: ["Certificate of incorporation", "Status report with the directors and shareholders"],
    });
    // Registration alone does not verify the business while documents are missing.
    assert.ok(missingOf(await post("/refresh")).includes(missingTexts.business));
    assert.deepEqual((await post("/kyb/document", { contentType: "application/pdf", data: pdf })).json, {
      registration: "verified",
      gaps: ["Status report with the directors and shareholders"],
    });
    assert.deepEqual((await post("/kyb/document", { contentType: "image/jpeg", data: tinyJpeg })).json, {
      registration: "verified",
      gaps: [],
    });
    assert.deepEqual((await client.get(`${m}/kyb`, token)).json, { registration: "verified", gaps: [] });

    // The owner's check comes through on the first refresh an hour after the business was made.
    clock.advance(59 * 60_000);
    assert.ok(missingOf(await post("/refresh")).includes(missingTexts.owner));
    clock.advance(60_000);
    assert.ok(!missingOf(await post("/refresh")).includes(missingTexts.owner));

    const account = { bankCode: "044", accountNumber: "0690000031" };
    assert.equal((await client.call("PUT", `${m}/settlement-account`, { json: account, token })).status, 200);
    assert.equal((await post("/terms/accept")).status, 200);
    const outlet = await post("/outlets", { name: "Wuse", address: "4 Aminu Kano Crescent, Abuja" });
    const outletId = field(outlet, "id");

    const ready = await client.get(m, token);
    assert.deepEqual((ready.json as { readiness: unknown }).readiness, { ready: true, missing: [] });
    const submitted = await post("/submit");
    assert.equal(stateOf(submitted), "verifying");
    assert.equal((await post("/submit")).status, 409);

    clock.advance(4_999);
    assert.equal(stateOf(await client.get(m, token)), "verifying");
    clock.advance(1);
    assert.equal(stateOf(await client.get(m, token)), "ready");
    assert.deepEqual(
      ((await client.get("/merchant/me/merchants", token)).json as { state: string }[]).map((x) => x.state),
      ["ready"],
    );
    assert.equal((await post("/submit")).status, 409);

    // The first bound phone is what an approved business waits for.
    const bound = await bindPhone(token, id, outletId);
    assert.equal((bound.json as { merchantState: string }).merchantState, "active");
    assert.equal(stateOf(await client.get(m, token)), "active");
  });

  test("the control endpoint verifies owners at once and sets the approval delay", async () => {
    const { client, token, m } = await newBusiness("individual");
    await client.post("/sandbox/control", { verifyOwners: true, approvalDelayMs: 0 });
    assert.deepEqual(missingOf(await client.get(m, token)), [
      missingTexts.bank,
      missingTexts.terms,
      missingTexts.outlet,
    ]);
    // A business made after the switch has its owner verified from the start.
    const later = await client.post(
      "/merchant/merchants",
      { kind: "individual", tradingName: "Second", category: "beauty" },
      token,
    );
    assert.ok(!missingOf(later).includes(missingTexts.owner));

    const account = { bankCode: "057", accountNumber: "1012345679" };
    await client.call("PUT", `${m}/settlement-account`, { json: account, token });
    await client.post(`${m}/terms/accept`, undefined, token);
    await client.post(`${m}/outlets`, { name: "Home", address: "1 Marina, Lagos" }, token);
    assert.equal(stateOf(await client.post(`${m}/submit`, undefined, token)), "ready");
  });

  test("a business in a category the sandbox refuses can never be submitted", async () => {
    const client = new TestClient();
    const token = await client.signIn(seedEmails.multi);
    await client.post("/sandbox/control", { verifyOwners: true });
    const created = await client.post(
      "/merchant/merchants",
      { kind: "individual", tradingName: "Lucky", category: "betting" },
      token,
    );
    const m = `/merchant/merchants/${field(created, "id")}`;
    await client.call("PUT", `${m}/settlement-account`, {
      json: { bankCode: "035", accountNumber: "0350000017" },
      token,
    });
    await client.post(`${m}/terms/accept`, undefined, token);
    await client.post(`${m}/outlets`, { name: "Shop", address: "2 Broad Street, Lagos" }, token);
    const refused = await client.post(`${m}/submit`, undefined, token);
    assert.equal(refused.status, 409);
    assert.equal(message(refused), `Finish setting up first: ${missingTexts.category}.`);
  });
});

describe("business registration and documents", () => {
  test("the CAC number must have its kind's form and be known to the registry", async () => {
    const cases: [kind: string, number: string, status: number][] = [
      ["company", "RC1234567", 200],
      ["company", "rc-12345", 200],
      ["company", "RC1234", 422],
      ["company", "RC123456789", 422],
      ["company", "BN1234567", 422],
      ["company", "RC0000000", 422],
      ["business_name", "BN 7654321", 200],
      ["business_name", "RC7654321", 422],
      ["business_name", "7654321", 422],
      ["individual", "BN7654321", 409],
    ];
    for (const [kind, number, status] of cases) {
      const { client, token, m } = await newBusiness(kind);
      const answer = await client.post(`${m}/kyb/registration`, { number, registeredName: "Okafor" }, token);
      assert.equal(answer.status, status, `${kind} ${number}`);
      if (status !== 200) assert.equal(typeof message(answer), "string");
    }
  });

  test("the registered name and the share are checked", async () => {
    const { client, token, m } = await newBusiness("business_name");
    const good = { number: "BN1234567", registeredName: "Okafor Ventures" };
    for (const body of [
      { ...good, registeredName: "  " },
      { ...good, ownerShareBps: 10_001 },
      { ...good, ownerShareBps: -1 },
      { ...good, ownerShareBps: 12.5 },
    ]) {
      assert.equal(
        (await client.post(`${m}/kyb/registration`, body, token)).status,
        422,
        JSON.stringify(body),
      );
    }
    assert.deepEqual((await client.get(`${m}/kyb`, token)).json, {
      registration: "not_started",
      gaps: ["Certificate of business name registration"],
    });
    assert.equal(
      (await client.post(`${m}/kyb/registration`, { ...good, ownerShareBps: 0 }, token)).status,
      200,
    );
  });

  test("an upload must be a JPEG, PNG or PDF whose bytes say so, and is refused once nothing is missing", async () => {
    const { client, token, m } = await newBusiness("business_name");
    const upload = (json: unknown) => client.post(`${m}/kyb/document`, json, token);
    const refusals: [string, unknown][] = [
      ["a Word file", { contentType: "application/msword", data: pdf }],
      ["PNG bytes called a JPEG", { contentType: "image/jpeg", data: png }],
      ["JPEG bytes called a PDF", { contentType: "application/pdf", data: tinyJpeg }],
      [
        "text called a PNG",
        { contentType: "image/png", data: Buffer.from("hello world").toString("base64") },
      ],
      [
        "URL-safe base64",
        { contentType: "image/png", data: png.replace(/\+/g, "-").replace(/\//g, "_") + "-" },
      ],
      ["no padding", { contentType: "application/pdf", data: pdf.replace(/=+$/, "") }],
      ["empty data", { contentType: "application/pdf", data: "" }],
    ];
    for (const [name, json] of refusals) {
      const answer = await upload(json);
      assert.equal(answer.status, 422, name);
      assert.equal(typeof message(answer), "string", name);
    }
    assert.deepEqual((await upload({ contentType: "image/png", data: png })).json, {
      registration: "not_started",
      gaps: [],
    });
    assert.equal((await upload({ contentType: "image/png", data: png })).status, 409);
  });
});

describe("payout account", () => {
  test("the bank must know the account; a change starts a 24-hour cool-off, a first account none", async () => {
    const clock = new TestClock(Date.parse("2026-03-02T09:00:00Z"));
    const { client, token, m } = await newBusiness("individual", { clock });
    const put = (json: unknown) => client.call("PUT", `${m}/settlement-account`, { json, token });
    assert.equal((await client.get(`${m}/settlement-account`, token)).json, null);

    const refusals: [string, unknown, RegExp][] = [
      ["unknown number", { bankCode: "058", accountNumber: "0000000001" }, /^GTBank has no account/],
      ["number of another bank", { bankCode: "057", accountNumber: "0123456789" }, /^Zenith Bank has no/],
      ["bank not in the list", { bankCode: "999", accountNumber: "0123456789" }, /bank from the list/],
      [
        "an object's own name",
        { bankCode: "constructor", accountNumber: "0123456789" },
        /bank from the list/,
      ],
      ["nine digits", { bankCode: "058", accountNumber: "012345678" }, /10-digit/],
    ];
    for (const [name, json, words] of refusals) {
      const answer = await put(json);
      assert.equal(answer.status, 422, name);
      assert.match(String(message(answer)), words, name);
    }

    const first = await put({ bankCode: "058", accountNumber: "0123456790" });
    const saved = { bankCode: "058", accountLast4: "6790", verifiedName: "AMAKA OBI", cooloffUntil: null };
    assert.deepEqual(first.json, saved);
    assert.deepEqual((await client.get(`${m}/settlement-account`, token)).json, saved);

    clock.advance(60_000);
    const changed = await put({ bankCode: "011", accountNumber: "3000000012" });
    const cooling = {
      bankCode: "011",
      accountLast4: "0012",
      verifiedName: "TUNDE BAKARE",
      cooloffUntil: "2026-03-03T09:01:00.000Z",
    };
    assert.deepEqual(changed.json, cooling);
    // Saving the same account again changes nothing, the cool-off included.
    clock.advance(60_000);
    assert.deepEqual((await put({ bankCode: "011", accountNumber: "3000000012" })).json, cooling);
  });
});

describe("terms", () => {
  test("the latest terms carry a version, an accept-by date and a PDF; accepting clears the item", async () => {
    const clock = new TestClock(Date.parse("2026-03-02T09:00:00Z"));
    const { client, token, m } = await newBusiness("individual", { clock });
    const terms = (await client.get("/merchant/terms/latest", token)).json as Record<string, unknown>;
    assert.equal(terms.version, 3);
    assert.equal(terms.acceptBy, "2026-04-01T09:00:00.000Z");
    assert.equal(Buffer.from(String(terms.document), "base64").subarray(0, 5).toString("latin1"), "%PDF-");
    assert.equal((await client.get("/merchant/terms/latest")).status, 401);

    assert.ok(missingOf(await client.get(m, token)).includes(missingTexts.terms));
    assert.deepEqual((await client.post(`${m}/terms/accept`, undefined, token)).json, {
      version: 3,
      acceptedAt: "2026-03-02T09:00:00.000Z",
    });
    assert.ok(!missingOf(await client.get(m, token)).includes(missingTexts.terms));
  });
});

describe("setup roles", () => {
  test("only the owner changes the business; finance reads the payout account, a cashier not even that", async () => {
    const client = new TestClient();
    const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}`;
    const finance = await client.signIn(seedEmails.finance);
    const cashier = await client.signIn(seedEmails.cashier);
    const changes: [string, string, unknown][] = [
      ["POST", "/submit", undefined],
      ["POST", "/kyb/registration", { number: "BN1234567", registeredName: "X" }],
      ["POST", "/kyb/document", { contentType: "application/pdf", data: pdf }],
      ["POST", "/terms/accept", undefined],
      ["PUT", "/settlement-account", { bankCode: "058", accountNumber: "0123456790" }],
      ["GET", "/kyb", undefined],
    ];
    for (const token of [finance, cashier]) {
      for (const [method, path, json] of changes) {
        const answer = await client.call(method, `${corner}${path}`, { json, token });
        assert.equal(answer.status, 403, `${method} ${path}`);
        assert.match(String(message(answer)), /^Only the owner/);
      }
    }
    assert.equal((await client.get(`${corner}/settlement-account`, finance)).status, 200);
    assert.equal((await client.get(`${corner}/settlement-account`, cashier)).status, 403);
    // Refreshing changes nothing on the person's behalf, so any member may.
    assert.equal((await client.post(`${corner}/refresh`, undefined, cashier)).status, 200);
  });
});
