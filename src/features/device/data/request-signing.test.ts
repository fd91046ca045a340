/*
 * Covers the payload a device signs for a request, the headers `deviceSigner` builds from it, and
 * the queue that native signings pass through. Signatures are checked with Node's own crypto
 * against the fake's public key, so signing and verifying do not share an implementation. The
 * queue is shared between signers, which is why its tests look at overlapping calls and at what
 * follows a failure.
 */
import { createHash, createPublicKey, verify } from "node:crypto";

import { DeviceKeyError } from "../../../core/native/device-keys";
import { FakeDeviceKeys } from "../../../test/fakes/fake-device-keys";
import { deferred, drained } from "../../../test/deferred";
import { DeviceBinding, type SigningMode } from "./device-binding";
import { deviceSigner, signedPayload } from "./request-signing";

const encoder = new TextEncoder();

function binding(signing: SigningMode, keyRef: string): DeviceBinding {
  return new DeviceBinding({
    merchantId: "m1",
    deviceId: "dev-7",
    outletId: "o1",
    outletName: "Front",
    platform: "sandbox",
    keyRef,
    signing,
  });
}

/**
 * The method is lower case on purpose: the payload must carry it as POST.
 */
const request = {
  method: "post",
  path: "/api/merchant/merchants/m1/taps",
  timestamp: "1735689600123",
  body: encoder.encode('{"amount":"1250","clientTapId":"c-1"}'),
};

describe("signedPayload", () => {
  it("is the five lines with the method upper-cased and no final line feed", () => {
    const digest = createHash("sha256").update(request.body).digest("hex");
    const text = new TextDecoder().decode(
      signedPayload(request.body, request.method, request.path, request.timestamp),
    );
    expect(text).toBe(
      `velmora-device-request-v1\nPOST\n/api/merchant/merchants/m1/taps\n1735689600123\n${digest}`,
    );
  });

  // An empty body still has a fifth line, the SHA-256 of zero bytes.
  it("ends an empty body with the digest of the empty input", () => {
    const text = new TextDecoder().decode(signedPayload(new Uint8Array(), "POST", "/p", "1"));
    expect(text.split("\n")[4]).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
  });
});

describe("deviceSigner", () => {
  it("gives headers whose signature an independent verifier accepts for exactly this request", async () => {
    const keys = new FakeDeviceKeys();
    const publicKey = createPublicKey({
      key: Buffer.from(await keys.createPlainKey("k1")),
      format: "der",
      type: "spki",
    });
    const headers = await deviceSigner(binding("ecdsa", "k1"), keys)(request);

    expect(headers["x-velmora-device"]).toBe("dev-7");
    expect(headers["x-velmora-timestamp"]).toBe(request.timestamp);
    const signature = Buffer.from(headers["x-velmora-signature"]!, "base64");
    // Rebuilds the payload from the given request and checks it against the one signature made
    // above, so a changed field must make it fail.
    const accepts = (r: typeof request) =>
      verify(
        "sha256",
        signedPayload(r.body, r.method, r.path, r.timestamp),
        { key: publicKey, dsaEncoding: "der" },
        signature,
      );

    expect(accepts(request)).toBe(true);
    const otherBody = Uint8Array.from(request.body);
    // Index 11 is the first digit of the amount. Flipping its lowest bit turns "1" into "0", so
    // 1250 becomes 0250 with the length unchanged.
    otherBody[11] = otherBody[11]! ^ 1;
    for (const changed of [
      { ...request, body: otherBody },
      { ...request, path: "/api/merchant/merchants/m2/taps" },
      { ...request, timestamp: "1735689600124" },
      { ...request, method: "PUT" },
    ]) {
      expect(accepts(changed)).toBe(false);
    }
  });

  it.each([
    ["ecdsa", "sign k1"],
    ["appAttest", "assertion k1"],
  ] as const)("in mode %s calls %s only", async (mode, expected) => {
    const keys = new FakeDeviceKeys();
    // Planted directly, because creating the key through the fake would add its own entry to
    // `calls`.
    keys.secrets.set("k1", new Uint8Array(32).fill(7));
    await deviceSigner(binding(mode, "k1"), keys)(request);
    expect(keys.calls).toEqual([expected]);
  });
});

describe("the signing queue", () => {
  it("starts each native signing only after the one before has answered, across signers", async () => {
    const keys = new FakeDeviceKeys();
    await keys.createPlainKey("a");
    await keys.createPlainKey("b");
    keys.calls.length = 0;
    const gate = deferred();
    const events: string[] = [];
    // Set after both keys exist, so `events` holds signings only. The gate keeps the signing with
    // "a" open until the test lets it go.
    keys.beforeCall = async (_method, ref) => {
      events.push(`start ${ref}`);
      if (ref === "a") await gate.promise;
      events.push(`end ${ref}`);
    };

    const first = deviceSigner(binding("ecdsa", "a"), keys)(request);
    const second = deviceSigner(binding("ecdsa", "b"), keys)(request);
    // Gives the second signing every chance to start; without a shared queue "start b" would show
    // up here.
    await drained();
    expect(events).toEqual(["start a"]);

    gate.resolve();
    await Promise.all([first, second]);
    expect(events).toEqual(["start a", "end a", "start b", "end b"]);
  });

  it("goes on after a failed signing, and the failure reaches its own caller", async () => {
    const keys = new FakeDeviceKeys();
    await keys.createPlainKey("k1");
    const failure = new DeviceKeyError("keyInvalidated", "key gone");
    keys.failNext("sign", failure);
    const signer = deviceSigner(binding("ecdsa", "k1"), keys);

    const first = signer(request);
    // Queued before the first has failed, so it shows that a rejection does not block the signings
    // already waiting. The later call shows the queue still takes new ones.
    const second = signer(request);
    await expect(first).rejects.toBe(failure);
    await expect(second).resolves.toHaveProperty("x-velmora-device", "dev-7");
    await expect(signer(request)).resolves.toHaveProperty("x-velmora-timestamp", request.timestamp);
  });
});
