import { createPublicKey, verify, webcrypto } from "node:crypto";

import { DeviceKeyError, p256Order } from "./device-keys";
import { type PrivateKeyStore, WebDeviceKeys } from "./platform-device-keys.web";

class MapKeyStore implements PrivateKeyStore {
  readonly keys = new Map<string, CryptoKey>();
  reads = 0;
  opens = 0;
  /** Awaited by every read, so a test can hold one open. */
  readGate: Promise<void> | null = null;
  async get(alias: string) {
    this.reads++;
    const key = this.keys.get(alias);
    await this.readGate;
    return key;
  }
  async open() {
    this.opens++;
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

  it("signs with a key once read or made, reading the store no more", async () => {
    const store = new MapKeyStore();
    await new WebDeviceKeys(store, subtle).createPlainKey("k");
    const made = new WebDeviceKeys(store, subtle);
    await made.createPlainKey("k");
    await made.sign("k", new Uint8Array([1]));
    expect(store.reads).toBe(0);

    // After a start, the first signature reads the key and the next ones use it.
    const started = new WebDeviceKeys(store, subtle);
    for (let i = 0; i < 3; i++) await started.sign("k", new Uint8Array([i]));
    expect(store.reads).toBe(1);
  });

  it("does not hold a key deleted while it was being read", async () => {
    const store = new MapKeyStore();
    await new WebDeviceKeys(store, subtle).createPlainKey("k");
    const keys = new WebDeviceKeys(store, subtle);
    let openRead = () => {};
    store.readGate = new Promise<void>((resolve) => (openRead = resolve));
    const signing = keys.sign("k", new Uint8Array([1]));
    await keys.deleteKey("k");
    openRead();
    await signing;
    store.readGate = null;
    await expect(keys.sign("k", new Uint8Array([1]))).rejects.toMatchObject({ code: "noKey" });
  });

  it("warms up by opening the store and signing once with a key kept nowhere, however often it runs", async () => {
    const store = new MapKeyStore();
    const signed: CryptoKey[] = [];
    const counting = {
      generateKey: (...args: Parameters<SubtleCrypto["generateKey"]>) => subtle.generateKey(...args),
      sign: (...args: Parameters<SubtleCrypto["sign"]>) => {
        signed.push(args[1]);
        return subtle.sign(...args);
      },
    } as unknown as SubtleCrypto;
    const keys = new WebDeviceKeys(store, counting);
    for (let i = 0; i < 5; i++) keys.warmUp();
    // The platform's curve answers on a thread of its own: a few turns of the timers, then a few more for any other.
    for (let turn = 0; turn < 200 && signed.length === 0; turn++) await new Promise((r) => setTimeout(r, 1));
    for (let turn = 0; turn < 10; turn++) await new Promise((r) => setTimeout(r, 1));
    expect([store.opens, signed.length, store.keys.size]).toEqual([1, 1, 0]);
    expect(signed[0]?.extractable).toBe(false);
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
