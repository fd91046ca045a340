import { createPublicKey, verify } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { p256 } from "@noble/curves/nist.js";

import type { VelmoraDeviceKeysModule } from "../../../modules/velmora-device-keys";
import { MemoryKeyValueStore } from "../storage/key-value-store";
import { base64ToBytes, bytesToBase64 } from "../util/bytes";
import { DeviceKeyError, p256Spki } from "./device-keys";
import { rejectionOf } from "../../test/rejection";
import { NativeDeviceKeys } from "./platform-device-keys.native";

/** The Kotlin module's contract in memory: P-256 keys by alias, base64 across the bridge, coded rejections. */
function fakeKeyStore() {
  const secrets = new Map<string, Uint8Array>();
  const challenges = new Map<string, string>();
  const behaviour = {
    refusal: null as { code: string; message: string } | null,
    chain: ["bGVhZg==", "cm9vdA=="],
  };
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  const module: VelmoraDeviceKeysModule = {
    async createAttestedKeyAsync(alias, challenge) {
      if (behaviour.refusal) throw coded(behaviour.refusal.code, behaviour.refusal.message);
      secrets.set(alias, p256.utils.randomSecretKey());
      challenges.set(alias, challenge);
      return behaviour.chain;
    },
    async signAsync(alias, payload) {
      const secret = secrets.get(alias);
      if (!secret) throw coded("noKey", `no key under ${alias}`);
      return bytesToBase64(p256.sign(base64ToBytes(payload), secret, { format: "der" }));
    },
    async deleteKeyAsync(alias) {
      secrets.delete(alias);
    },
  };
  const publicKey = (alias: string) =>
    createPublicKey({
      key: Buffer.from(p256Spki(p256.getPublicKey(secrets.get(alias)!, false))),
      format: "der",
      type: "spki",
    });
  return { module, secrets, challenges, behaviour, publicKey };
}

function keys(keyStore: VelmoraDeviceKeysModule | null) {
  const secrets = new MemoryKeyValueStore();
  const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
  return { secrets, keys: new NativeDeviceKeys(keyStore, secrets, random) };
}

describe("NativeDeviceKeys attested keys", () => {
  it("makes the key with the challenge as base64 text and answers the chain the key store gave", async () => {
    const store = fakeKeyStore();
    const chain = await keys(store.module).keys.createAttestedKey(
      "velmora.device.a",
      Uint8Array.of(0xfb, 0xff, 0),
    );
    expect(store.challenges.get("velmora.device.a")).toBe("+/8A");
    expect(chain).toEqual(["bGVhZg==", "cm9vdA=="]);
  });

  it("signs with the key-store key so that node:crypto verifies, and reports a deleted key as noKey", async () => {
    const store = fakeKeyStore();
    const { keys: k } = keys(store.module);
    await k.createAttestedKey("velmora.device.a", new Uint8Array(32));
    const payload = new TextEncoder().encode("velmora-device-request-v1\nPOST\n/p\n1\nabc");

    const der = await k.sign("velmora.device.a", payload);
    const publicKey = store.publicKey("velmora.device.a");
    expect(verify("sha256", payload, { key: publicKey, dsaEncoding: "der" }, der)).toBe(true);

    await k.deleteKey("velmora.device.a");
    expect(store.secrets.size).toBe(0);
    expect((await rejectionOf(k.sign("velmora.device.a", payload), DeviceKeyError)).code).toBe("noKey");
  });

  const refused = (code: string, message: string) => ({ code, message });
  it.each([
    {
      when: "the build has no key-store module",
      module: false,
      refusal: null,
      chain: null,
      code: "unsupported",
    },
    {
      when: "the phone has no hardware attestation",
      module: true,
      refusal: refused("unsupported", "software only"),
      chain: null,
      code: "unsupported",
    },
    {
      when: "the key store fails",
      module: true,
      refusal: refused("keyStoreFailed", "StrongBox busy"),
      chain: null,
      code: "keyStoreFailed",
    },
    { when: "the key store gives no chain", module: true, refusal: null, chain: [], code: "failed" },
  ])("fails when $when, with the code $code", async ({ module, refusal, chain, code }) => {
    const store = fakeKeyStore();
    store.behaviour.refusal = refusal;
    if (chain) store.behaviour.chain = chain;
    const k = keys(module ? store.module : null).keys;
    const error = await rejectionOf(k.createAttestedKey("a", new Uint8Array(32)), DeviceKeyError);
    expect(error.code).toBe(code);
    if (refusal) expect(error.message).toBe(refusal.message);
  });
});

describe("NativeDeviceKeys plain keys", () => {
  it("keeps the secret in the secure store, signs so that node:crypto verifies, and deletes it", async () => {
    const store = fakeKeyStore();
    const { secrets, keys: k } = keys(store.module);
    const spki = await k.createPlainKey("velmora.device.p");
    expect([...secrets.entries.keys()]).toEqual(["velmora.merchant.plainkey.velmora.device.p"]);

    const payload = new TextEncoder().encode("challenge and key");
    const der = await k.sign("velmora.device.p", payload);
    const publicKey = createPublicKey({ key: Buffer.from(spki), format: "der", type: "spki" });
    expect(verify("sha256", payload, { key: publicKey, dsaEncoding: "der" }, der)).toBe(true);

    await k.deleteKey("velmora.device.p");
    expect(secrets.entries.size).toBe(0);
    expect((await rejectionOf(k.sign("velmora.device.p", payload), DeviceKeyError)).code).toBe("noKey");
  });

  it("has no app attestation", async () => {
    const { keys: k } = keys(fakeKeyStore().module);
    expect((await rejectionOf(k.appAttest(new Uint8Array(32)), DeviceKeyError)).code).toBe("unsupported");
    expect((await rejectionOf(k.assertion("id", new Uint8Array(1)), DeviceKeyError)).code).toBe(
      "unsupported",
    );
  });
});

// Kotlin is not compiled here: this keeps the names both sides rely on in step.
describe("the native module's Kotlin side", () => {
  const moduleDir = join(__dirname, "../../../modules/velmora-device-keys");
  const config = JSON.parse(readFileSync(join(moduleDir, "expo-module.config.json"), "utf8")) as {
    platforms: string[];
    android: { modules: string[] };
  };
  const [moduleClass] = config.android.modules;
  const kotlin = readFileSync(
    join(moduleDir, "android/src/main/java", `${moduleClass!.replaceAll(".", "/")}.kt`),
    "utf8",
  );
  const registeredName = /\bName\("([^"]+)"\)/.exec(kotlin)?.[1];

  it("is the class the module config names", () => {
    const packageName = moduleClass!.slice(0, moduleClass!.lastIndexOf("."));
    const className = moduleClass!.slice(packageName.length + 1);
    expect(config.platforms).toEqual(["android"]);
    expect(kotlin).toMatch(new RegExp(`^package ${packageName.replaceAll(".", "\\.")}$`, "m"));
    expect(kotlin).toMatch(new RegExp(`^class ${className} : Module\\(\\)`, "m"));
  });

  it("offers exactly the functions the TypeScript side calls, and rejects with the codes it reads", () => {
    const functions = [...kotlin.matchAll(/\bAsyncFunction\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(functions.sort()).toEqual(Object.keys(fakeKeyStore().module).sort());
    for (const code of [DeviceKeyError.unsupported, "noKey"]) expect(kotlin).toContain(`"${code}"`);
  });

  it("is what a default NativeDeviceKeys reaches under the name it registers", async () => {
    const store = fakeKeyStore();
    globalThis.expo.modules[registeredName!] = store.module;
    let fresh: NativeDeviceKeys | undefined;
    try {
      // A fresh module registry, so the module's file looks the native module up again.
      jest.isolateModules(() => {
        const native = jest.requireActual<typeof import("./platform-device-keys.native")>(
          "./platform-device-keys.native",
        );
        fresh = new native.NativeDeviceKeys(undefined, new MemoryKeyValueStore());
      });
    } finally {
      delete globalThis.expo.modules[registeredName!];
    }
    await fresh!.createAttestedKey("velmora.device.n", new Uint8Array(32));
    expect([...store.secrets.keys()]).toEqual(["velmora.device.n"]);
  });
});
