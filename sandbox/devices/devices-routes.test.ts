/*
 * Runs the phone-binding routes end to end: the tests send requests to an app built in memory and
 * compare the answers with the state behind it. sandbox() mounts the routes and opens an owner
 * session, and bind() then walks the two steps a phone needs, asking for a challenge and
 * registering with evidence made over it. The registry the tests inspect is the same object the
 * routes write to, so they can also see what the JSON leaves out. Each test builds its own
 * sandbox, while the attestation key pair is shared by all of them.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { generateKeyPairSync } from "node:crypto";
import { seedIds } from "../seed";
import { issueSession } from "../sessions";
import { areaApp, areaContext } from "../testing/area-context";
import { attestationEvidence, phoneKey, signatureHeaders } from "../testing/device-signing";
import { devicesRoutes, verifySignedRequest } from "./devices-routes";

/**
 * The public half goes into the context and the private half signs the evidence, so both must come
 * from this one pair for a binding to succeed.
 */
const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
const { merchants, outlets, people } = seedIds;
const shop = merchants.cornerShop;

function sandbox() {
  // The time source is a constant, so time stands still during a test and timestamps can be
  // compared exactly.
  const context = areaContext(() => Date.parse("2025-05-01T12:00:00Z"), {
    attestationPublicKey: attestation.publicKey,
  });
  const { clock } = context;
  const registry = context.state.devices;
  const app = areaApp();
  devicesRoutes(app, context);
  // Stands in for a signed endpoint of another area.
  app.post("/merchant/merchants/:merchantId/taps", async (c) => {
    // The handler checks only the device signature and no bearer session, so a 401 from this path
    // means the signature check refused.
    const { device, body } = await verifySignedRequest(c, registry, c.req.param("merchantId"));
    return c.json({ device: device.id, bytes: body.length });
  });
  const owner = issueSession(context, people.owner).token;
  // A string body is sent as it is and anything else is turned into JSON. Signed calls need the
  // string form, because the signature covers the exact bytes.
  const call = (
    method: string,
    path: string,
    token: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    app.request(path, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json", ...headers },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
  return { context, registry, owner, call, clock };
}

/**
 * Asserts that the challenge was given but returns the registration unchecked, so a caller can
 * also expect a refusal. Each call makes a new phone key, and the fields of "more" come last, so
 * they add to the normal body or override it.
 */
async function bind(
  s: ReturnType<typeof sandbox>,
  merchantId: string = shop,
  outletId: string = outlets.yaba,
  more: Record<string, unknown> = {},
  token = s.owner,
) {
  const devices = `/merchant/merchants/${merchantId}/devices`;
  const res = await s.call("POST", `${devices}/challenges`, token, { outletId });
  assert.equal(res.status, 200);
  const challenge = (await res.json()) as { challengeId: string; challenge: string; expiresAt: string };
  const phone = phoneKey();
  // The challenge travels as base64, but the evidence is made over the decoded bytes.
  const challengeBytes = Buffer.from(challenge.challenge, "base64");
  const registered = await s.call("POST", devices, token, {
    challengeId: challenge.challengeId,
    platform: "sandbox",
    evidence: attestationEvidence(attestation.privateKey, challengeBytes, phone.spki),
    ...more,
  });
  return { registered, phone, challenge };
}

test("an owner binds a phone, lists it, signs with it and revokes it", async () => {
  const s = sandbox();
  // The seeded business is already active, so without this step the checks for "active" would pass
  // even if binding changed nothing.
  s.context.state.businesses.merchant(shop)!.state = "ready";
  const { registered, phone, challenge } = await bind(s);
  assert.equal(Date.parse(challenge.expiresAt) - s.clock.now().getTime(), 120_000);
  assert.equal(registered.status, 200);
  const answer = (await registered.json()) as { device: { id: string }; merchantState: string };
  assert.equal(answer.merchantState, "active");
  assert.equal(s.context.state.businesses.merchant(shop)!.state, "active");

  const listed = await (await s.call("GET", `/merchant/merchants/${shop}/devices`, s.owner)).json();
  assert.deepEqual(listed, [
    {
      id: answer.device.id,
      outletId: outlets.yaba,
      platform: "sandbox",
      status: "active",
      attestedAt: "2025-05-01T12:00:00.000Z",
    },
  ]);

  const body = '{"amount":"500"}';
  const path = `/merchant/merchants/${shop}/taps`;
  // Makes new headers for each call, over the same method, path and body that are then sent; a
  // difference in any of them would break the signature.
  const signedCall = () => {
    const at = s.clock.now().getTime();
    const headers = signatureHeaders(phone.privateKey, answer.device.id, { method: "POST", path, body, at });
    return s.call("POST", path, s.owner, body, headers);
  };
  const ok = await signedCall();
  assert.equal(ok.status, 200);
  // The body is plain ASCII, so its string length equals the byte count the handler answers: 16
  // for this text.
  assert.deepEqual(await ok.json(), { device: answer.device.id, bytes: body.length });

  const revoked = await s.call(
    "POST",
    `/merchant/merchants/${shop}/devices/${answer.device.id}/revoke`,
    s.owner,
  );
  assert.equal(revoked.status, 200);
  assert.equal(((await revoked.json()) as { status: string }).status, "revoked");
  assert.equal((await signedCall()).status, 401);
});

test("a phone bound again is listed once, by its new registration; a revoked phone stays listed as revoked", async () => {
  const s = sandbox();
  // Also asserts that the binding succeeded, so a failed one stops the test here.
  const idOf = async (bound: Awaited<ReturnType<typeof bind>>) => {
    assert.equal(bound.registered.status, 200);
    return ((await bound.registered.json()) as { device: { id: string } }).device.id;
  };
  const listed = async () =>
    (
      (await (await s.call("GET", `/merchant/merchants/${shop}/devices`, s.owner)).json()) as {
        id: string;
        status: string;
      }[]
    ).map((d) => `${d.id} ${d.status}`);

  const other = await idOf(await bind(s));
  const first = await idOf(await bind(s));
  const second = await idOf(await bind(s, shop, outlets.yaba, { replaces: first }));
  await s.call("POST", `/merchant/merchants/${shop}/devices/${other}/revoke`, s.owner);
  // The phone bound first stays in the list although revoked, while the replaced one is gone from
  // it.
  assert.deepEqual(await listed(), [`${other} revoked`, `${second} active`]);
  // The replaced registration signs nothing any more.
  assert.equal(s.registry.devicesOf(shop).find((d) => d.id === first)?.active, false);

  // Another business's phone cannot be ended so, not even by a person who owns both; a malformed id is refused.
  const bakeryOwner = issueSession(s.context, people.multi).token;
  // The binding itself succeeds; only the attempt to replace the other business's phone has no
  // effect.
  await idOf(await bind(s, merchants.bakery, outlets.bakery, { replaces: second }, bakeryOwner));
  assert.deepEqual(await listed(), [`${other} revoked`, `${second} active`]);
  assert.equal((await bind(s, shop, outlets.yaba, { replaces: 7 })).registered.status, 400);
});

test("binding an active business leaves it active and a reset forgets the phones", async () => {
  const s = sandbox();
  const { registered } = await bind(s);
  assert.equal(((await registered.json()) as { merchantState: string }).merchantState, "active");
  // The routes took their reference to the registry when they were mounted, so a reset has to
  // empty that same object rather than swap in a new one.
  s.context.state.reset();
  assert.deepEqual(s.registry.devicesOf(shop), []);
});

test("refuses strangers, other roles and unknown outlets", async () => {
  const s = sandbox();
  const cashier = issueSession(s.context, people.cashier).token;
  const challenges = `/merchant/merchants/${shop}/devices/challenges`;
  const cases: [string, string, unknown, number][] = [
    ["no session", "nobody", { outletId: outlets.yaba }, 401],
    ["a cashier", cashier, { outletId: outlets.yaba }, 403],
    ["another business's outlet", s.owner, { outletId: outlets.bakery }, 404],
    ["an unknown outlet", s.owner, { outletId: "o-none" }, 404],
  ];
  for (const [name, token, body, status] of cases) {
    assert.equal((await s.call("POST", challenges, token, body)).status, status, name);
  }
  // Membership is checked before the body is read, so the missing outletId plays no part in this
  // 404.
  assert.equal(
    (await s.call("POST", `/merchant/merchants/m-none/devices/challenges`, s.owner, {})).status,
    404,
  );
  assert.equal((await s.call("GET", `/merchant/merchants/${shop}/devices`, cashier)).status, 403);
});

test("a challenge asked in one session cannot be used from another", async () => {
  const s = sandbox();
  const res = await s.call("POST", `/merchant/merchants/${shop}/devices/challenges`, s.owner, {
    outletId: outlets.yaba,
  });
  const { challengeId } = (await res.json()) as { challengeId: string };
  // The same owner with a second token passes the role check, so what differs is the session the
  // challenge was issued to.
  const second = issueSession(s.context, people.owner).token;
  const registered = await s.call("POST", `/merchant/merchants/${shop}/devices`, second, {
    challengeId,
    platform: "sandbox",
    evidence: {},
  });
  assert.equal(registered.status, 401);
});

test("a closed outlet gives no challenge, and one given before the close binds no phone", async () => {
  const s = sandbox();
  const { businesses } = s.context.state;
  const devices = `/merchant/merchants/${shop}/devices`;
  const closed = businesses.openOutlet(shop, "Kiosk", "2 Market Road").id;
  // A closed outlet still belongs to the business, hence 409 here and not the 404 of an unknown
  // one.
  businesses.closeOutlet(shop, closed);
  const refused = await s.call("POST", `${devices}/challenges`, s.owner, { outletId: closed });
  assert.equal(refused.status, 409);
  assert.deepEqual(await refused.json(), { message: "That outlet is closed. Choose an open outlet." });

  const closing = businesses.openOutlet(shop, "Stall", "3 Market Road").id;
  const given = await s.call("POST", `${devices}/challenges`, s.owner, { outletId: closing });
  const challenge = (await given.json()) as { challengeId: string; challenge: string };
  // The order matters: the challenge is given while the outlet is open, and the evidence below is
  // properly signed, so the closing alone causes the refusal.
  businesses.closeOutlet(shop, closing);
  const registered = await s.call("POST", devices, s.owner, {
    challengeId: challenge.challengeId,
    platform: "sandbox",
    evidence: attestationEvidence(
      attestation.privateKey,
      Buffer.from(challenge.challenge, "base64"),
      phoneKey().spki,
    ),
  });
  assert.equal(registered.status, 409);
  assert.deepEqual(s.registry.devicesOf(shop), []);
});
