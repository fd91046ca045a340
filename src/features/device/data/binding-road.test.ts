/*
 * Runs the phone's side of device binding against the sandbox registry in one process, with a
 * fixed clock on both sides. A small api object turns the binder's posts into registry calls, so
 * the binder's challenge, key and attestation meet the real checks. The resulting binding then
 * goes to the signer with the same keys, and the registry must accept the signed request exactly
 * once.
 */
import { generateKeyPairSync, webcrypto } from "node:crypto";

import { WebDeviceKeys, type PrivateKeyStore } from "../../../core/native/platform-device-keys.web";
import { utf8Encode } from "../../../core/util/bytes";
import { deviceJson, DeviceRegistry } from "../../../../sandbox/devices/devices";
import { MemoryDeviceBindingStore } from "../../../test/memory-device-binding-store";
import { DeviceBinder } from "./device-binder";
import { deviceSigner } from "./request-signing";

// The app's binder, web keys and signer against the sandbox's own registry: the two sides must agree on
// every format (challenge, public key, attestation, payload, headers).
it("a phone bound through the web keys and the sandbox kind signs requests the sandbox accepts", async () => {
  // The registry holds the public half of this pair and the binder the private half, as PKCS #8
  // DER.
  const attestation = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const now = new Date("2025-05-01T12:00:00Z");
  const registry = new DeviceRegistry({ now: () => now, attestationPublicKey: attestation.publicKey });
  const api = {
    async post(path: string, options: { body?: unknown } = {}): Promise<unknown> {
      const body = options.body as Record<string, unknown>;
      // The registration path is a prefix of the challenge path, so the ending tells the two
      // apart; every other path counts as a registration.
      if (path.endsWith("/challenges")) {
        const c = registry.issueChallenge("m1", String(body["outletId"]), "session");
        return {
          challengeId: c.id,
          challenge: c.bytes.toString("base64"),
          expiresAt: c.expiresAt.toISOString(),
        };
      }
      // The registration body crosses as JSON, as it would over HTTP.
      const device = registry.register("m1", "session", JSON.parse(JSON.stringify(body)));
      return { device: deviceJson(device), merchantState: "active" };
    },
    postForDevice(path: string, body: unknown): Promise<unknown> {
      return this.post(path, { body });
    },
  };
  const keyStore = new Map<string, CryptoKey>();
  const store: PrivateKeyStore = {
    get: async (a) => keyStore.get(a),
    put: async (a, k) => void keyStore.set(a, k),
    delete: async (a) => void keyStore.delete(a),
    open: async () => undefined,
  };
  const keys = new WebDeviceKeys(store, webcrypto.subtle as unknown as SubtleCrypto);
  const sandboxKey = new Uint8Array(attestation.privateKey.export({ type: "pkcs8", format: "der" }));
  const binder = new DeviceBinder(
    api,
    keys,
    new MemoryDeviceBindingStore(),
    { now: () => now },
    "sandbox",
    sandboxKey,
  );

  const { binding } = await binder.bind("m1", { id: "o1", name: "Yaba" }, () => {});
  expect(registry.devicesOf("m1").map((d) => [d.id, d.outletId])).toEqual([[binding.deviceId, "o1"]]);

  const body = utf8Encode('{"amount":"1250"}');
  const path = "/merchant/merchants/m1/taps";
  // The signer and the registry must see the same method, path and body bytes, and the timestamp
  // equals the registry's clock.
  const headers = await deviceSigner(
    binding,
    keys,
  )({
    method: "POST",
    path,
    timestamp: String(now.getTime()),
    body,
  });
  const request = { merchantId: "m1", method: "POST", path, body, header: (n: string) => headers[n] };
  expect(registry.verifySignedRequest(request).id).toBe(binding.deviceId);
  // Repeating the identical request must throw, which only shows a replay because the line above
  // was accepted first.
  expect(() => registry.verifySignedRequest(request)).toThrow("used already");
});
