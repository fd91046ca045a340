/*
 * Exercises the routes for outlets, team, listing and reward by sending requests through a test
 * client and comparing statuses and JSON. Each test makes its own client, signs in as seeded
 * people and works mainly on the seeded corner shop. Later steps in a test build on earlier ones,
 * such as inviting, accepting and then removing the same person, so their order matters. Expected
 * values lean on the seed data: two open outlets, a reward of 250 within 100 to 500, and one
 * invitation already open.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { seedEmails, seedIds } from "../seed";
import { attestingClient } from "../testing/bind-phone";
import { type Answer, field, message, TestClient } from "../testing/test-client";

const corner = `/merchant/merchants/${seedIds.merchants.cornerShop}`;
/** The id of the phone a binding's answer registered. */
const deviceId = (answer: Answer) =>
  field({ ...answer, json: (answer.json as { device?: unknown }).device ?? null }, "id");

/**
 * Signs in three roles of the same shop on one client, so a test can send the same request with
 * different tokens and see only the role make a difference.
 */
async function signedIn() {
  const client = new TestClient();
  return {
    client,
    owner: await client.signIn(seedEmails.owner),
    finance: await client.signIn(seedEmails.finance),
    cashier: await client.signIn(seedEmails.cashier),
  };
}

describe("outlets", () => {
  test("any member lists them; the owner opens one with checked texts and closes it once", async () => {
    const { client, owner, cashier } = await signedIn();
    const listed = (await client.get(`${corner}/outlets`, cashier)).json as { id: string; status: string }[];
    // The order is part of the check: `outletsOf` filters without sorting, so the outlets come in
    // seed order.
    assert.deepEqual(
      listed.map((o) => [o.id, o.status]),
      [
        [seedIds.outlets.yaba, "open"],
        [seedIds.outlets.ikeja, "open"],
      ],
    );

    // Each body breaks a single rule: a blank name, a name one character past 100, an empty
    // address, an address one past 300.
    for (const body of [
      { name: " ", address: "1 Marina" },
      { name: "x".repeat(101), address: "1 Marina" },
      { name: "Lekki", address: "" },
      { name: "Lekki", address: "y".repeat(301) },
    ]) {
      assert.equal((await client.post(`${corner}/outlets`, body, owner)).status, 422, JSON.stringify(body));
    }
    // The padding spaces are deliberate; the answer below must show both texts trimmed.
    const opened = await client.post(
      `${corner}/outlets`,
      { name: " Lekki ", address: " 3 Admiralty Way " },
      owner,
    );
    assert.equal(opened.status, 201);
    const id = field(opened, "id");
    // The id is random, so it is taken from the answer itself. The strict comparison also fails if
    // the outlet's JSON gains a field.
    assert.deepEqual(opened.json, { id, name: "Lekki", address: "3 Admiralty Way", status: "open" });

    const closed = await client.post(`${corner}/outlets/${id}/close`, undefined, owner);
    assert.deepEqual(closed.json, { id, name: "Lekki", address: "3 Admiralty Way", status: "closed" });
    // A closed outlet is still found, hence 409 here and 404 for the unknown id that follows.
    assert.equal((await client.post(`${corner}/outlets/${id}/close`, undefined, owner)).status, 409);
    assert.equal((await client.post(`${corner}/outlets/o-nowhere/close`, undefined, owner)).status, 404);
    // Another business's outlet is not found through this one.
    const bakeryOutlet = `${corner}/outlets/${seedIds.outlets.bakery}/close`;
    // The caller may manage outlets in the corner shop, so the permission check passes; the 404
    // comes from `closeOutlet`, which searches only that shop's outlets.
    assert.equal((await client.post(bakeryOutlet, undefined, owner)).status, 404);
  });

  test("closing an outlet revokes the phones bound to it and no others", async () => {
    const { client, bindPhone } = attestingClient();
    const owner = await client.signIn(seedEmails.owner);
    const shop = seedIds.merchants.cornerShop;
    // One phone at each of two outlets of the same shop: the second proves that revoking goes by
    // outlet and not by the whole business.
    const atYaba = deviceId(await bindPhone(owner, shop, seedIds.outlets.yaba));
    const atIkeja = deviceId(await bindPhone(owner, shop, seedIds.outlets.ikeja));
    await client.post(`${corner}/outlets/${seedIds.outlets.yaba}/close`, undefined, owner);
    const devices = (await client.get(`${corner}/devices`, owner)).json as { id: string; status: string }[];
    // Keyed by id so the order of the device list doesn't matter. A third device in the shop would
    // fail the comparison.
    assert.deepEqual(Object.fromEntries(devices.map((d) => [d.id, d.status])), {
      [atYaba]: "revoked",
      [atIkeja]: "active",
    });
  });
});

describe("team", () => {
  test("an invitation shows at that person's next sign-in, and removing them ends their access", async () => {
    const { client, owner } = await signedIn();
    // Capitals and outer spaces check that the address is normalised before it is stored.
    // `invitationsFor` compares addresses exactly, so without that the sign-in below would find no
    // invitation.
    const invited = await client.post(
      `${corner}/staff/invitations`,
      { email: " Kemi@Example.NG ", role: "finance" },
      owner,
    );
    assert.equal(invited.status, 201);
    const staffId = field(invited, "id");
    // `personId` stays null until the invitation is accepted; up to then only the address ties it
    // to a person.
    assert.deepEqual(invited.json, {
      id: staffId,
      personId: null,
      email: "kemi@example.ng",
      role: "finance",
      status: "invited",
    });

    const kemi = await client.signIn("kemi@example.ng");
    assert.deepEqual((await client.get("/merchant/me/invitations", kemi)).json, [
      {
        id: staffId,
        merchantId: seedIds.merchants.cornerShop,
        tradingName: "Adaeze Corner Shop",
        role: "finance",
      },
    ]);
    // Accepting turns the same entry active instead of making a new one, so `staffId` still
    // identifies it in the steps below.
    await client.post(`/merchant/me/invitations/${staffId}/accept`, undefined, kemi);
    // Settlements serve as the probe for access: readable with the finance role now, and 404 once
    // the membership is gone.
    assert.equal((await client.get(`${corner}/settlements`, kemi)).status, 200);

    const team = (await client.get(`${corner}/staff`, owner)).json as { id: string; status: string }[];
    assert.equal(team.find((s) => s.id === staffId)?.status, "active");

    assert.equal((await client.post(`${corner}/staff/${staffId}/remove`, undefined, owner)).status, 200);
    assert.deepEqual((await client.get("/merchant/me/merchants", kemi)).json, []);
    assert.equal((await client.get(`${corner}/settlements`, kemi)).status, 404);
    // The removed entry stays in the list, marked, and the address may be invited again.
    const after = (await client.get(`${corner}/staff`, owner)).json as { id: string; status: string }[];
    assert.equal(after.find((s) => s.id === staffId)?.status, "removed");
    // `invite` looks only for active and invited entries with that address, so the removed one
    // does not block it. The new entry may carry another role.
    const again = await client.post(
      `${corner}/staff/invitations`,
      { email: "kemi@example.ng", role: "cashier" },
      owner,
    );
    assert.equal(again.status, 201);
  });

  test("invitations are refused for a bad address, the owner's role or someone already there", async () => {
    const { client, owner } = await signedIn();
    // The first four are refused for what the body says, with 422. The last two are well formed
    // and refused with 409 because of who is on the team; inviting an active cashier as finance is
    // therefore no way to change a role.
    const cases: [string, unknown, number][] = [
      ["no point after the at sign", { email: "kemi@example", role: "cashier" }, 422],
      ["a space inside", { email: "ke mi@example.ng", role: "cashier" }, 422],
      ["owner role", { email: "new@example.ng", role: "owner" }, 422],
      ["unknown role", { email: "new@example.ng", role: "manager" }, 422],
      ["an active member", { email: seedEmails.cashier, role: "finance" }, 409],
      ["an open invitation", { email: seedEmails.invited, role: "cashier" }, 409],
    ];
    for (const [name, body, status] of cases) {
      const answer = await client.post(`${corner}/staff/invitations`, body, owner);
      assert.equal(answer.status, status, name);
      assert.equal(typeof message(answer), "string", name);
    }
  });

  test("the owner cannot be removed; an unknown member is not found", async () => {
    const { client, owner } = await signedIn();
    // The owner holds the permission to remove staff, so the 409 comes from the rule that protects
    // the owner's entry.
    const self = await client.post(`${corner}/staff/${seedIds.staff.cornerOwner}/remove`, undefined, owner);
    assert.equal(self.status, 409);
    assert.equal((await client.post(`${corner}/staff/s-nobody/remove`, undefined, owner)).status, 404);
    // Withdraws an invitation nobody has accepted, through the same route that removes a member.
    // Afterwards its status is no longer "invited", so the invitee's list is empty.
    const removedInvite = await client.post(
      `${corner}/staff/${seedIds.invitations.invitedCashier}/remove`,
      undefined,
      owner,
    );
    assert.equal(removedInvite.status, 200);
    const invitee = await client.signIn(seedEmails.invited);
    assert.deepEqual((await client.get("/merchant/me/invitations", invitee)).json, []);
  });
});

describe("listing and reward", () => {
  test("the seed listing reads with units, price, reserve and recent buys", async () => {
    const { client, finance } = await signedIn();
    const view = (await client.get(`${corner}/listing`, finance)).json as {
      listing: Record<string, unknown>;
      reward: unknown;
    };
    assert.deepEqual(view.reward, { bps: 250, min: 100, max: 500 });
    // The next revaluation depends on when the test runs, so it is taken out and only has to lie
    // in the future; a date that can't be parsed gives NaN and fails too. The rest is compared
    // exactly.
    const { nextRevaluation, ...listing } = view.listing;
    assert.ok(Date.parse(String(nextRevaluation)) > Date.now());
    // Amounts are strings, not numbers. The recent buys fit the price: 84000 units at scale 2 are
    // 840, and 840 times 12500 is 10500000, so change these figures together.
    assert.deepEqual(listing, {
      code: "ADZC",
      asset: "NGN",
      scale: 2,
      state: "trading",
      price: { price: "12500", asset: "NGN" },
      unitsIssued: "50000000",
      reserve: "250000000",
      unitsHeld: "1250000",
      lastDays: { days: 7, units: "84000", cash: "10500000" },
    });
    const bakery = await client.get(
      `/merchant/merchants/${seedIds.merchants.bakery}/listing`,
      await client.signIn(seedEmails.multi),
    );
    // A business without a listing still answers, with null in its place rather than a 404.
    assert.equal((bakery.json as { listing: unknown }).listing, null);
  });

  test("the reward is set within its bounds, both ends included", async () => {
    const { client, owner } = await signedIn();
    const put = (json: unknown) => client.call("PUT", `${corner}/listing/reward`, { json, token: owner });
    // 99 and 501 lie just outside the bounds, 100 and 500 exactly on them. The last two are not
    // whole numbers, so the route refuses them with 400 before the bounds are looked at.
    const cases: [unknown, number][] = [
      [99, 422],
      [501, 422],
      [100, 200],
      [500, 200],
      [250.5, 400],
      ["300", 400],
    ];
    for (const [bps, status] of cases) assert.equal((await put({ bps })).status, status, String(bps));
    const below = await put({ bps: 50 });
    // Whole percentages are written without decimals: 100 basis points read as 1% and 500 as 5%.
    assert.equal(message(below), "Choose a reward rate from 1% to 5%.");
    assert.deepEqual((await put({ bps: 325 })).json, { bps: 325, min: 100, max: 500 });
    // Reads the rate back through the other route to show it was stored, not just echoed.
    assert.deepEqual(((await client.get(`${corner}/listing`, owner)).json as { reward: unknown }).reward, {
      bps: 325,
      min: 100,
      max: 500,
    });
  });
});

describe("management roles", () => {
  test("finance and cashiers may not manage; reads follow the role table", async () => {
    const { client, finance, cashier } = await signedIn();
    // The bodies are well formed and the ids exist, so that the role is the reason for a refusal.
    const ownerOnly: [string, string, unknown][] = [
      ["POST", "/outlets", { name: "Lekki", address: "3 Admiralty Way" }],
      ["POST", `/outlets/${seedIds.outlets.yaba}/close`, undefined],
      ["GET", "/staff", undefined],
      ["POST", "/staff/invitations", { email: "new@example.ng", role: "cashier" }],
      ["POST", `/staff/${seedIds.staff.cornerCashier}/remove`, undefined],
      ["PUT", "/listing/reward", { bps: 300 }],
      ["GET", "/devices", undefined],
    ];
    for (const token of [finance, cashier]) {
      for (const [method, path, json] of ownerOnly) {
        const answer = await client.call(method, `${corner}${path}`, { json, token });
        assert.equal(answer.status, 403, `${method} ${path}`);
        assert.match(String(message(answer)), /^Only the owner/, `${method} ${path}`);
      }
    }
    assert.equal((await client.get(`${corner}/listing`, finance)).status, 200);
    assert.equal((await client.get(`${corner}/listing`, cashier)).status, 403);
    assert.equal((await client.get(`${corner}/outlets`, finance)).status, 200);
    // Nothing was changed by the refusals.
    const outlets = (await client.get(`${corner}/outlets`, cashier)).json as unknown[];
    // Two is the seed's count. Had either refused POST opened its outlet, there would be more.
    assert.equal(outlets.length, 2);
  });
});
