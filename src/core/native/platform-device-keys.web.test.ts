import { createPublicKey, verify, webcrypto } from "node:crypto";

import { DeviceKeyError, p256Order } from "./device-keys";
import { type PrivateKeyStore, WebDeviceKeys } from "./platform-device-keys.web";

class MapKeyStore implements PrivateKeyStore {
  readonly keys = new Map<string, CryptoKey>();
  async get(alias: string) {
    return this.keys.get(alias);
  }
  async put(alias: string, key: CryptoKey) {
    this.keys.set(alias, key);
  }
  async delete(alias: string) {
    this.keys.delete(alias);
  }
}

function derS(der: Uint8Array): bigint {
  const rLength = der[3]!;
  const sAt = 4 + rLength;
  expect(der[sAt]).toBe(0x02);
  let s = 0n;
  for (const b of der.subarray(sAt + 2, sAt + 2 + der[sAt + 1]!)) s = (s << 8n) | BigInt(b);
  return s;
}

describe("WebDeviceKeys", () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;

  it("keeps a non-extractable key whose DER, low-S signatures verify against the SPKI public key", async () => {
    const store = new MapKeyStore();
    const keys = new WebDeviceKeys(store, subtle);
    const spki = await keys.createPlainKey("velmora.device.a");
    expect(store.keys.get("velmora.device.a")?.extractable).toBe(false);
    const publicKey = createPublicKey({ key: Buffer.from(spki), format: "der", type: "spki" });
    expect(publicKey.asymmetricKeyDetails?.namedCurve).toBe("prime256v1");

    const payload = new TextEncoder().encode("velmora-device-request-v1\nPOST\n/p\n1\nabc");
    // Enough signatures that about half of WebCrypto's raw ones had a high s before conversion.
    for (let i = 0; i < 16; i++) {
      const der = await keys.sign("velmora.device.a", payload);
      expect(der[0]).toBe(0x30);
      expect(derS(der) <= p256Order >> 1n).toBe(true);
      expect(verify("sha256", payload, { key: publicKey, dsaEncoding: "der" }, der)).toBe(true);
    }
  });

  it("deletes a key, after which signing fails", async () => {
    const keys = new WebDeviceKeys(new MapKeyStore(), subtle);
    await keys.createPlainKey("k");
    await keys.deleteKey("k");
    await expect(keys.sign("k", new Uint8Array([1]))).rejects.toMatchObject({ code: "noKey" });
  });

  it.each([
    ["createAttestedKey", (k: WebDeviceKeys) => k.createAttestedKey("k", new Uint8Array(32))],
    ["appAttest", (k: WebDeviceKeys) => k.appAttest(new Uint8Array(32))],
    ["assertion", (k: WebDeviceKeys) => k.assertion("id", new Uint8Array(1))],
  ])("fails %s as unsupported", async (_name, call) => {
    const error = await call(new WebDeviceKeys(new MapKeyStore(), subtle)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceKeyError);
    expect((error as DeviceKeyError).code).toBe("unsupported");
  });

  it("reports a failing key store as a DeviceKeyError", async () => {
    const store = new MapKeyStore();
    store.put = () => Promise.reject(new Error("QuotaExceededError"));
    const error = await new WebDeviceKeys(store, subtle).createPlainKey("k").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceKeyError);
    expect(String(error)).toBe("DeviceKeyError(failed: QuotaExceededError)");
  });
});
