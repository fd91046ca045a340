import { createPublicKey, verify } from "node:crypto";

import { MemoryKeyValueStore } from "../storage/key-value-store";
import { DeviceKeyError } from "./device-keys";
import { type KeyStoreSigner, NativeDeviceKeys } from "./platform-device-keys.native";

// The real module needs the Android runtime: a fake stands in for its attested key store.
const mockAttestation = {
  supported: true,
  generated: [] as [string, string][],
  failure: null as Error | null,
};
const attestation = mockAttestation;
jest.mock("@expo/app-integrity", () => ({
  isHardwareAttestationSupportedAsync: async () => mockAttestation.supported,
  generateHardwareAttestedKeyAsync: async (alias: string, challenge: string) => {
    if (mockAttestation.failure) throw mockAttestation.failure;
    mockAttestation.generated.push([alias, challenge]);
  },
  getAttestationCertificateChainAsync: async (alias: string) => [`leaf-of-${alias}`, "root"],
}));

class FakeSigner implements KeyStoreSigner {
  readonly calls: string[] = [];
  async signAsync(alias: string, payload: string) {
    this.calls.push(`sign ${alias} ${payload}`);
    return "MAYCAQECAQE=";
  }
  async deleteKeyAsync(alias: string) {
    this.calls.push(`delete ${alias}`);
  }
}

function keys(signer: KeyStoreSigner | null = new FakeSigner()) {
  const secrets = new MemoryKeyValueStore();
  const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
  return { secrets, keys: new NativeDeviceKeys(undefined, signer, secrets, random) };
}

beforeEach(() => {
  attestation.supported = true;
  attestation.generated = [];
  attestation.failure = null;
});

describe("NativeDeviceKeys attested keys", () => {
  it("makes the key with the challenge as base64 text and answers its chain", async () => {
    const { keys: k } = keys();
    const chain = await k.createAttestedKey("velmora.device.a", Uint8Array.from([0xfb, 0xff, 0x00]));
    expect(attestation.generated).toEqual([["velmora.device.a", "+/8A"]]);
    expect(chain).toEqual(["leaf-of-velmora.device.a", "root"]);
  });

  it.each([
    ["the phone has no hardware attestation", () => (attestation.supported = false), new FakeSigner()],
    ["the build has no key-store signer", () => undefined, null],
  ])("is unsupported when %s, and makes no key", async (_case, arrange, signer) => {
    arrange();
    const error = await keys(signer)
      .keys.createAttestedKey("a", new Uint8Array(32))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceKeyError);
    expect((error as DeviceKeyError).code).toBe("unsupported");
    expect(attestation.generated).toEqual([]);
  });

  it("carries the native error's code", async () => {
    attestation.failure = Object.assign(new Error("StrongBox busy"), { code: "ERR_KEY_GENERATION" });
    const error = await keys()
      .keys.createAttestedKey("a", new Uint8Array(32))
      .catch((e: unknown) => e);
    expect(String(error)).toBe("DeviceKeyError(ERR_KEY_GENERATION: StrongBox busy)");
  });

  it("signs and deletes through the key-store signer", async () => {
    const signer = new FakeSigner();
    const { keys: k } = keys(signer);
    const signature = await k.sign("velmora.device.a", Uint8Array.from([1, 2, 3]));
    await k.deleteKey("velmora.device.a");
    expect(signer.calls).toEqual(["sign velmora.device.a AQID", "delete velmora.device.a"]);
    expect(Array.from(signature)).toEqual([0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]);
  });
});

describe("NativeDeviceKeys plain keys", () => {
  it("keeps the secret in the secure store and signs so that node:crypto verifies", async () => {
    const { secrets, keys: k } = keys(null);
    const spki = await k.createPlainKey("velmora.device.p");
    expect([...secrets.entries.keys()]).toEqual(["velmora.merchant.plainkey.velmora.device.p"]);

    const payload = new TextEncoder().encode("challenge and key");
    const der = await k.sign("velmora.device.p", payload);
    const publicKey = createPublicKey({ key: Buffer.from(spki), format: "der", type: "spki" });
    expect(verify("sha256", payload, { key: publicKey, dsaEncoding: "der" }, der)).toBe(true);

    await k.deleteKey("velmora.device.p");
    expect(secrets.entries.size).toBe(0);
    await expect(k.sign("velmora.device.p", payload)).rejects.toMatchObject({ code: "noKey" });
  });

  it("has no app attestation", async () => {
    await expect(keys().keys.appAttest(new Uint8Array(32))).rejects.toMatchObject({ code: "unsupported" });
    await expect(keys().keys.assertion("id", new Uint8Array(1))).rejects.toMatchObject({
      code: "unsupported",
    });
  });
});
