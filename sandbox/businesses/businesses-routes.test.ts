/*
 * These tests exercise the category and merchant routes through a TestClient, signed in as
 * different people. They follow a new business from creation to the list of what its setup still
 * lacks, then check the limits on its input and who may read it. Each test makes its own client
 * and signs in before calling a route that needs a token.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { field, TestClient } from "../testing/test-client";

describe("businesses", () => {
  test("a new business is applied, owned by its maker and lists what setup still misses", async () => {
    const client = new TestClient();
    const token = await client.signIn("founder@example.ng");
    const categories = (await client.get("/merchant/categories", token)).json as {
      code: string;
      name: string;
    }[];
    assert.ok(categories.length > 0);
    // Comparing the keys as an array fixes their order as well as their names, and rules out extra
    // fields.
    assert.deepEqual(Object.keys(categories[0] ?? {}), ["code", "name"]);

    const created = await client.post(
      "/merchant/merchants",
      { kind: "business_name", tradingName: "  Chidi Phones  ", category: "electronics" },
      token,
    );
    assert.equal(created.status, 201);
    const id = field(created, "id");
    // The id is generated, so it is taken from the answer itself; all else is exact. The name
    // comes back without its surrounding spaces, and the order of the missing steps counts.
    assert.deepEqual(created.json, {
      id,
      tradingName: "Chidi Phones",
      kind: "business_name",
      category: "electronics",
      state: "applied",
      readiness: {
        ready: false,
        missing: [
          "Business verification: registration number and documents",
          "Owner verified: confirm who you are in the Velmora app",
          "Bank account for payouts",
          "Accept the merchant terms",
          "Open your first outlet",
        ],
      },
    });
    // Reading the business back must give the same record as creating it, and the maker's list
    // must hold this one business only.
    assert.deepEqual((await client.get(`/merchant/merchants/${id}`, token)).json, created.json);
    assert.deepEqual((await client.get("/merchant/me/merchants", token)).json, [
      { merchantId: id, tradingName: "Chidi Phones", role: "owner", state: "applied" },
    ]);
  });

  test("a business in a category that is not accepted says so", async () => {
    const client = new TestClient();
    const token = await client.signIn(seedEmails.owner);
    const created = await client.post(
      "/merchant/merchants",
      { kind: "individual", tradingName: "Lucky Stars", category: "betting" },
      token,
    );
    const missing = (created.json as { readiness: { missing: string[] } }).readiness.missing;
    // An unaccepted category doesn't stop creation; it appears as a missing step. An individual
    // also has no registration number to supply, so that step is absent from this list.
    assert.deepEqual(missing, [
      "Owner verified: confirm who you are in the Velmora app",
      "Business category not accepted",
      "Bank account for payouts",
      "Accept the merchant terms",
      "Open your first outlet",
    ]);
  });

  test("creation refuses a wrong kind, name or category with a message for the merchant", async () => {
    const client = new TestClient();
    const token = await client.signIn(seedEmails.owner);
    const good = { kind: "company", tradingName: "Okafor Ltd", category: "services" };
    // Each case spoils one field of a valid body, so a 422 can be traced to that field.
    const cases: [string, Record<string, unknown>][] = [
      ["kind in another spelling", { ...good, kind: "businessName" }],
      ["blank name", { ...good, tradingName: "   " }],
      ["101 characters", { ...good, tradingName: "x".repeat(101) }],
      ["unknown category", { ...good, category: "spaceships" }],
      ["no category", { kind: good.kind, tradingName: good.tradingName }],
    ];
    for (const [name, json] of cases) {
      const answer = await client.post("/merchant/merchants", json, token);
      assert.equal(answer.status, 422, name);
      assert.equal(typeof (answer.json as { message?: unknown }).message, "string", name);
    }
    // One hundred characters pass where 101 were refused above, which pins the limit from both
    // sides.
    assert.equal(
      (await client.post("/merchant/merchants", { ...good, tradingName: "x".repeat(100) }, token)).status,
      201,
    );
    // The body is valid here, so the 401 is due to the absent token alone.
    assert.equal((await client.post("/merchant/merchants", good)).status, 401);
    assert.equal((await client.get("/merchant/categories")).status, 401);
  });

  test("a business is read only by its members", async () => {
    const client = new TestClient();
    const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}`;
    // A cashier is enough of a member to read the business; owning it isn't required.
    const cashier = await client.get(corner, await client.signIn(seedEmails.cashier));
    assert.deepEqual(cashier.json, {
      id: seedIds.merchants.cornerShop,
      tradingName: "Adaeze Corner Shop",
      kind: "business_name",
      category: "grocery",
      state: "active",
      readiness: { ready: true, missing: [] },
    });
    const outsider = await client.signIn(seedEmails.multi);
    // An outsider gets the same 404 for a real business as for an id that doesn't exist, so the
    // status doesn't reveal which businesses there are.
    assert.equal((await client.get(corner, outsider)).status, 404);
    assert.equal((await client.get("/merchant/merchants/m-nowhere", outsider)).status, 404);
    assert.equal((await client.get(corner)).status, 401);
    // Not yet a member while the invitation is open.
    assert.equal((await client.get(corner, await client.signIn(seedEmails.invited))).status, 404);
  });
});
