/*
 * Tests the device registry from the outside: one-time binding challenges, registration from
 * attested evidence, the check of signed requests, and how accepted signatures are remembered. A
 * test builds its own registry on a hand-driven clock, gets a challenge, registers a phone with
 * evidence over the challenge bytes, then presents requests signed with that phone's key. Time
 * moves only when a test moves it, so expiry, window and hour boundaries are hit to the
 * millisecond. Refusals are matched by status and not by message, so a case has to change one
 * thing and keep the rest valid to show which check refused.
 */
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { ApiFailure } from "../http";
import { attestationEvidence, phoneKey, signatureHeaders } from "../testing/device-signing";
import { p256Order, parseDerSignature } from "./der";
import { DeviceRegistry, type SandboxDevice } from "./devices";

/**
 * Shared by all registries here; a registry accepts evidence only when the private half of this
 * pair signed it.
 */
const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });

/**
 * Keeps two clocks: `machine` is the real one and `machine + skew` is what the server believes.
 * The registry judges expiry and the timestamp window by the second, and drops old summaries by
 * the first. The start falls on a full hour, and the counts of ids and summarised hours further
 * down depend on that.
 */
function setup(start = Date.parse("2025-05-01T12:00:00Z")) {
  let machine = start;
  let skew = 0;
  const registry = new DeviceRegistry({
    now: () => new Date(machine + skew),
    unskewed: () => new Date(machine),
    attestationPublicKey: attestation.publicKey,
  });
  return {
    registry,
    advance: (ms: number) => (machine += ms),
    // Replaces the skew instead of adding to it, so successive calls are each measured from the
    // machine's clock.
    skewBy: (ms: number) => (skew = ms),
    now: () => machine + skew,
  };
}

function evidence(challenge: Buffer, spki: Buffer, signer: KeyObject = attestation.privateKey) {
  return attestationEvidence(signer, challenge, spki);
}

/**
 * Builds the DER form SEQUENCE { INTEGER r, INTEGER s } by hand. One length byte is enough: a
 * P-256 integer takes at most 33 bytes, so the body is at most 2 × (2 + 33) = 70, below the 128
 * where DER needs a longer length.
 */
function derOf(r: bigint, s: bigint): Buffer {
  const int = (n: bigint) => {
    let hex = n.toString(16);
    // Hex decoding needs whole bytes, so 5 becomes "05".
    if (hex.length % 2) hex = `0${hex}`;
    // DER integers are signed, so a leading byte of 0x80 or more needs a zero byte before it to
    // stay positive: 0x80 is written 02 02 00 80.
    if (parseInt(hex.slice(0, 2), 16) & 0x80) hex = `00${hex}`;
    return Buffer.concat([Buffer.from([0x02, hex.length / 2]), Buffer.from(hex, "hex")]);
  };
  const body = Buffer.concat([int(r), int(s)]);
  return Buffer.concat([Buffer.from([0x30, body.length]), body]);
}

/**
 * A predicate for `assert.throws`: an error of another class or status makes the assertion fail,
 * so a crash inside the registry can't pass for a refusal.
 */
function refusal(status: number) {
  return (error: unknown) => error instanceof ApiFailure && error.status === status;
}

describe("binding challenges and registration", () => {
  test("a sandbox-attested phone is registered for the challenge's outlet", () => {
    const { registry } = setup();
    const key = phoneKey();
    const challenge = registry.issueChallenge("m1", "o1", "session-a");
    assert.equal(challenge.bytes.length, 32);

    const device = registry.register("m1", "session-a", {
      challengeId: challenge.id,
      platform: "sandbox",
      evidence: evidence(challenge.bytes, key.spki),
    });
    assert.equal(device.outletId, "o1");
    assert.equal(device.active, true);
    assert.deepEqual(
      registry.devicesOf("m1").map((d) => d.id),
      [device.id],
    );
    assert.deepEqual(registry.devicesOf("m2"), []);
  });

  // One phone serves all the cases below. That carries nothing between them, because each case
  // gets a new registry when its test runs.
  const key = phoneKey();
  const cases: [
    string,
    (r: ReturnType<typeof setup>) => [merchant: string, session: string, body: object],
  ][] = [
    [
      "an unknown challenge",
      () => ["m1", "session-a", { challengeId: "nope", platform: "sandbox", evidence: {} }],
    ],
    [
      "another business's challenge",
      ({ registry }) => {
        const c = registry.issueChallenge("m2", "o1", "session-a");
        return [
          "m1",
          "session-a",
          { challengeId: c.id, platform: "sandbox", evidence: evidence(c.bytes, key.spki) },
        ];
      },
    ],
    [
      "another session's challenge",
      ({ registry }) => {
        const c = registry.issueChallenge("m1", "o1", "session-b");
        return [
          "m1",
          "session-a",
          { challengeId: c.id, platform: "sandbox", evidence: evidence(c.bytes, key.spki) },
        ];
      },
    ],
    [
      "a challenge whose expiry is now",
      ({ registry, advance, now }) => {
        const c = registry.issueChallenge("m1", "o1", "session-a");
        // Lands exactly on the expiry, two minutes on by default. The registry compares with `<=`,
        // so a challenge is already dead at that instant.
        advance(c.expiresAt.getTime() - now());
        return [
          "m1",
          "session-a",
          { challengeId: c.id, platform: "sandbox", evidence: evidence(c.bytes, key.spki) },
        ];
      },
    ],
    [
      "a signature by another key than the sandbox attestation key",
      ({ registry }) => {
        const c = registry.issueChallenge("m1", "o1", "session-a");
        const body = {
          challengeId: c.id,
          platform: "sandbox",
          evidence: evidence(c.bytes, key.spki, key.privateKey),
        };
        return ["m1", "session-a", body];
      },
    ],
    [
      "an attestation of another public key",
      ({ registry }) => {
        const c = registry.issueChallenge("m1", "o1", "session-a");
        // The signature covers the challenge bytes and the public key together. Here it is made
        // over one phone's key and sent with another's, so both parts are well formed but do not
        // belong together.
        const e = { ...evidence(c.bytes, phoneKey().spki), publicKey: key.spki.toString("base64") };
        return ["m1", "session-a", { challengeId: c.id, platform: "sandbox", evidence: e }];
      },
    ],
    [
      "android evidence",
      ({ registry }) => {
        const c = registry.issueChallenge("m1", "o1", "session-a");
        // The platform is refused before the contents of the evidence are read, so a placeholder
        // chain is enough.
        return ["m1", "session-a", { challengeId: c.id, platform: "android", evidence: { chain: ["MIIB"] } }];
      },
    ],
    [
      "ios evidence",
      ({ registry }) => {
        const c = registry.issueChallenge("m1", "o1", "session-a");
        return [
          "m1",
          "session-a",
          { challengeId: c.id, platform: "ios", evidence: { keyId: "k", attestation: "a" } },
        ];
      },
    ],
    [
      "a public key that is not base64",
      ({ registry }) => {
        const c = registry.issueChallenge("m1", "o1", "session-a");
        // Node's own base64 decoder skips characters it doesn't know; the registry's strict check
        // is what turns this text down.
        const e = { ...evidence(c.bytes, key.spki), publicKey: "not base64!" };
        return ["m1", "session-a", { challengeId: c.id, platform: "sandbox", evidence: e }];
      },
    ],
  ];
  for (const [name, make] of cases) {
    test(`refuses ${name} with 401 and registers nothing`, () => {
      const r = setup();
      // Runs outside `assert.throws`, so a failure while preparing the case is not mistaken for
      // the expected refusal.
      const [merchant, session, body] = make(r);
      assert.throws(
        () => r.registry.register(merchant, session, body as Record<string, unknown>),
        refusal(401),
      );
      assert.deepEqual(r.registry.devicesOf("m1"), []);
    });
  }

  test("a challenge is good once, even after a refused attempt", () => {
    const { registry } = setup();
    const c = registry.issueChallenge("m1", "o1", "session-a");
    const good = { challengeId: c.id, platform: "sandbox", evidence: evidence(c.bytes, key.spki) };
    assert.throws(
      () =>
        registry.register("m1", "session-a", {
          ...good,
          evidence: evidence(c.bytes, key.spki, key.privateKey),
        }),
      refusal(401),
    );
    // The evidence is valid this time. It still fails because the first attempt marked the
    // challenge used before its evidence was checked.
    assert.throws(() => registry.register("m1", "session-a", good), refusal(401));

    const fresh = registry.issueChallenge("m1", "o1", "session-a");
    const body = { challengeId: fresh.id, platform: "sandbox", evidence: evidence(fresh.bytes, key.spki) };
    registry.register("m1", "session-a", body);
    // Success spends a challenge too, and the count below shows that the repeat added no second
    // device.
    assert.throws(() => registry.register("m1", "session-a", body), refusal(401));
    assert.equal(registry.devicesOf("m1").length, 1);
  });
});

describe("the signed-request verifier", () => {
  function bound() {
    const r = setup();
    const key = phoneKey();
    const c = r.registry.issueChallenge("m1", "o1", "s");
    const device = r.registry.register("m1", "s", {
      challengeId: c.id,
      platform: "sandbox",
      evidence: evidence(c.bytes, key.spki),
    });
    return { ...r, key, device };
  }

  // Signs a request for the time `at` and returns it with the raw `headers` beside the `header`
  // lookup, so a test can override one header and still read the others. The business id is not
  // part of the signed payload.
  function signed(
    key: KeyObject,
    device: SandboxDevice,
    at: number,
    body = Buffer.from('{"amount":"500"}'),
    path = "/merchant/merchants/m1/taps",
  ) {
    const headers = signatureHeaders(key, device.id, { method: "POST", path, body, at });
    return { merchantId: "m1", method: "POST", path, body, headers, header: (n: string) => headers[n] };
  }

  test("accepts a good signature once, and refuses its replay and its mirrored form", () => {
    const { registry, key, device, now } = bound();
    const request = signed(key.privateKey, device, now());
    assert.equal(registry.verifySignedRequest(request).id, device.id);
    assert.throws(() => registry.verifySignedRequest(request), refusal(401));

    // (r, n − s) verifies as well as (r, s): it is the same signature and must count as a replay.
    const again = signed(key.privateKey, device, now() + 1);
    registry.verifySignedRequest(again);
    const { r, s } = parseDerSignature(Buffer.from(again.headers["x-velmora-signature"]!, "base64"))!;
    // Swaps s for n − s and leaves the other headers alone. The timestamp has to stay the same: it
    // is part of the signed payload, and it also picks the hour under which accepted ids are
    // looked up.
    const mirror = derOf(r, p256Order - s).toString("base64");
    const replay = {
      ...again,
      header: (n: string) => (n === "x-velmora-signature" ? mirror : again.headers[n]),
    };
    assert.throws(() => registry.verifySignedRequest(replay), refusal(401));
  });

  test("accepts timestamps up to five minutes either side of the server's clock", () => {
    const { registry, key, device, now } = bound();
    // Both ends are inclusive, as only a difference greater than 300,000 ms is refused.
    for (const offset of [-300_000, 300_000, 0]) {
      assert.doesNotThrow(() => registry.verifySignedRequest(signed(key.privateKey, device, now() + offset)));
    }
  });

  // Each entry alters a request after signing. Method, path, body and timestamp are covered by the
  // signature, so changing them makes it fail. Another business or an unknown device is refused
  // earlier, at the device lookup, and a missing header before anything else.
  const changes: [string, (req: ReturnType<typeof signed>) => ReturnType<typeof signed>][] = [
    ["a changed body byte", (q) => ({ ...q, body: Buffer.from('{"amount":"501"}') })],
    ["a changed path", (q) => ({ ...q, path: "/merchant/merchants/m1/taps/t1" })],
    ["a changed method", (q) => ({ ...q, method: "PUT" })],
    ["another business", (q) => ({ ...q, merchantId: "m2" })],
    [
      "a changed timestamp",
      (q) => ({
        ...q,
        // One millisecond stays well inside the window, so it is the signature that refuses this
        // and not the clock check.
        header: (n) => (n === "x-velmora-timestamp" ? String(Number(q.headers[n]) + 1) : q.headers[n]),
      }),
    ],
    [
      "a missing signature header",
      (q) => ({ ...q, header: (n) => (n === "x-velmora-signature" ? undefined : q.headers[n]) }),
    ],
    [
      "an unknown device",
      (q) => ({ ...q, header: (n) => (n === "x-velmora-device" ? "dev-other" : q.headers[n]) }),
    ],
  ];
  for (const [name, change] of changes) {
    test(`refuses ${name}`, () => {
      const { registry, key, device, now } = bound();
      assert.throws(
        () => registry.verifySignedRequest(change(signed(key.privateKey, device, now()))),
        refusal(401),
      );
    });
  }

  test("refuses a timestamp just outside the window, a malformed one, and another key's signature", () => {
    const { registry, key, device, now } = bound();
    for (const at of [now() - 300_001, now() + 300_001]) {
      assert.throws(() => registry.verifySignedRequest(signed(key.privateKey, device, at)), refusal(401));
    }
    const q = signed(key.privateKey, device, now());
    // Numerically this equals the signed time, but the registry takes only 1 to 16 digits and
    // refuses the text before comparing it.
    const header = (n: string) => (n === "x-velmora-timestamp" ? `${now()}.0` : q.headers[n]);
    assert.throws(() => registry.verifySignedRequest({ ...q, header }), refusal(401));
    assert.throws(
      () => registry.verifySignedRequest(signed(phoneKey().privateKey, device, now())),
      refusal(401),
    );
  });

  test("refuses a revoked device from then on", () => {
    const { registry, key, device, now } = bound();
    // Passing once first shows that the later refusal comes from the revocation. The second
    // request has a new timestamp, so it is no replay either.
    registry.verifySignedRequest(signed(key.privateKey, device, now()));
    registry.revoke("m1", device.id);
    assert.throws(
      () => registry.verifySignedRequest(signed(key.privateKey, device, now() + 1)),
      refusal(401),
    );
    assert.throws(() => registry.revoke("m2", device.id), refusal(404));
  });
});

describe("what the verifier forgets", () => {
  const minute = 60_000;

  function bound() {
    const r = setup();
    const key = phoneKey();
    const c = r.registry.issueChallenge("m1", "o1", "s");
    const device = r.registry.register("m1", "s", {
      challengeId: c.id,
      platform: "sandbox",
      evidence: evidence(c.bytes, key.spki),
    });
    // The default time is read at each call, so requests follow both `advance` and `skewBy`.
    const sign = (at = r.now()) => {
      const path = "/merchant/merchants/m1/taps";
      const headers = signatureHeaders(key.privateKey, device.id, { method: "POST", path, body: "{}", at });
      return {
        merchantId: "m1",
        method: "POST",
        path,
        body: Buffer.from("{}"),
        header: (n: string) => headers[n],
      };
    };
    return { ...r, sign };
  }

  test("a replay after the window is refused when the clock is moved back to let its timestamp in", () => {
    const { registry, sign, advance, skewBy } = bound();
    const captured = sign();
    registry.verifySignedRequest(captured);
    // Two hours of traffic carry the server past the captured hour, which is folded into a summary.
    for (let i = 0; i < 120; i++) {
      advance(minute);
      registry.verifySignedRequest(sign());
    }
    // The clock went from 12:00 to 14:00. The 12:00 hour was folded at 13:05, once the window had
    // passed its end. Still held in full are the 60 ids from 13:00 to 13:59 and the one at 14:00.
    assert.deepEqual(registry.signatureMemory(), { ids: 61, summarisedHours: 1 });
    // From 14:00 these put the server at 12:00:00, 12:04:59 and 11:55:01. The captured 12:00
    // timestamp is within five minutes each time, so only the summary is left to refuse it.
    for (const back of [-120 * minute, -120 * minute + 299_000, -120 * minute - 299_000]) {
      skewBy(back);
      assert.throws(() => registry.verifySignedRequest(captured), refusal(401));
    }
  });

  test("honest requests after the clock is moved back, into an hour already summarised, pass", () => {
    const { registry, sign, advance, skewBy } = bound();
    for (let i = 0; i < 90; i++) {
      // The clock stands still here, so the twenty requests share a timestamp and pass only
      // because each signature comes out different.
      for (let j = 0; j < 20; j++) registry.verifySignedRequest(sign());
      advance(minute);
    }
    assert.equal(registry.signatureMemory().summarisedHours, 1);
    // Takes the server from 13:30 to 12:15. The 200 requests then span ten minutes, all inside the
    // summarised 12:00 hour, and each is tested against a summary of 1,200 ids. At about one
    // mistake in five million, a false refusal in the whole loop has odds near 1 in 25,000.
    skewBy(-75 * minute);
    for (let i = 0; i < 200; i++) {
      assert.doesNotThrow(() => registry.verifySignedRequest(sign()));
      advance(3_000);
    }
  });

  test("a stream of requests keeps its ids to the window, and summaries stop at the reach of any skew", () => {
    const { registry, sign, advance } = bound();
    let most = 0;
    for (let i = 0; i < 2_000; i++) {
      registry.verifySignedRequest(sign());
      advance(30_000);
      most = Math.max(most, registry.signatureMemory().ids);
    }
    // Two a minute, for the hour being filled and the window after it.
    assert.equal(most <= 2 * 65 + 1, true, `held ${most} ids`);
    // The last request is signed at 04:39:30 the next day, so the hours from 12:00 through 03:00
    // are folded and the 04:00 hour is still held in full.
    assert.equal(registry.signatureMemory().summarisedHours, 16);

    // Ten years and a day later every summary is beyond any skew's reach.
    advance(10 * 365 * 86_400_000 + 86_400_000);
    // Old summaries are dropped only in a call that also folds an hour. This request folds the
    // 04:00 hour left from before the jump, and that summary goes in the same pass as the other
    // 16.
    registry.verifySignedRequest(sign());
    advance(10 * minute);
    registry.verifySignedRequest(sign());
    // The two requests are ten minutes apart, at 04:40 and 04:50. The first is already outside the
    // window, yet its id stays in full because an hour is folded only as a whole.
    assert.deepEqual(registry.signatureMemory(), { ids: 2, summarisedHours: 0 });
  });
});
