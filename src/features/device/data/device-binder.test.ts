/*
 * Exercises the binder with a scripted api, fake keys, an in-memory binding store and a clock
 * fixed at one instant. Each test queues the server's replies in the order the binder will ask for
 * them, runs a bind or a forget, then reads the recorded posts, key calls, reported steps and
 * stored binding. The recurring concern is ownership of keys: a failed attempt must leave no new
 * key and keep the earlier binding, while a successful one saves first and deletes the old key
 * afterwards.
 */
import { generateKeyPairSync, verify } from "node:crypto";

import { ApiError } from "../../../core/api/api-error";
import { RecordReadError } from "../../../core/models/json-fields";
import { DeviceKeyError } from "../../../core/native/device-keys";
import { FakeDeviceKeys } from "../../../test/fakes/fake-device-keys";
import { DeviceBinding } from "./device-binding";
import { MemoryDeviceBindingStore } from "../../../test/memory-device-binding-store";
import {
  type AttestationKind,
  BindRefused,
  type BindStep,
  DeviceBinder,
  _ChallengeExpired,
} from "./device-binder";

const sandboxPair = generateKeyPairSync("ec", { namedCurve: "P-256" });
const sandboxKey = new Uint8Array(sandboxPair.privateKey.export({ type: "pkcs8", format: "der" }));
const now = new Date("2025-05-01T12:00:00Z");
/**
 * The text is 32 ASCII characters, so 32 bytes; it is used as raw bytes and only encoded to base64
 * when a challenge is sent.
 */
const challengeBytes = Buffer.from("0123456789abcdef0123456789abcdef");
const outlet = { id: "o1", name: "Yaba" };

/**
 * The unknown member absorbs the function type, so the compiler distinguishes nothing here; the
 * typeof check in post decides whether a reply is called with the body.
 */
type Reply = unknown | ((body: Record<string, unknown>) => unknown);

/** Answers the binder's two calls from scripted replies, in order; an Error reply is thrown. */
class FakeApi {
  readonly posts: { path: string; body: Record<string, unknown> }[] = [];
  constructor(private readonly replies: Reply[]) {}

  async post(path: string, options: { body?: unknown } = {}): Promise<unknown> {
    const body = options.body as Record<string, unknown>;
    // Recorded before the reply is worked out, so a request that ends in an error still counts.
    // Once the replies run out the answer is undefined, which the binder rejects as not being an
    // object.
    this.posts.push({ path, body });
    const reply = this.replies.shift();
    const value = typeof reply === "function" ? reply(body) : reply;
    if (value instanceof Error) throw value;
    return value;
  }

  postForDevice(path: string, body: unknown): Promise<unknown> {
    return this.post(path, { body });
  }
}

/**
 * By default the challenge outlives the fixed clock by 60 seconds. Passing now itself gives an
 * expired one, because the binder treats an expiry equal to the current time as past.
 */
function challenge(expiresAt = new Date(now.getTime() + 60_000)) {
  return {
    challengeId: "ch-1",
    challenge: challengeBytes.toString("base64"),
    expiresAt: expiresAt.toISOString(),
  };
}

const registered = {
  device: {
    id: "dev-1",
    outletId: "o1",
    platform: "sandbox",
    status: "active",
    attestedAt: now.toISOString(),
  },
  merchantState: "active",
};

function setup(kind: AttestationKind, replies: Reply[]) {
  const api = new FakeApi(replies);
  const keys = new FakeDeviceKeys();
  const store = new MemoryDeviceBindingStore();
  const binder = new DeviceBinder(
    api,
    keys,
    store,
    { now: () => now },
    kind,
    kind === "sandbox" ? sandboxKey : null,
  );
  const steps: BindStep[] = [];
  const bind = () => binder.bind("m1", outlet, (s) => steps.push(s));
  return { api, keys, store, binder, steps, bind };
}

/**
 * Signing is ecdsa, so the binder will really ask for this key's deletion; with appAttest it would
 * skip the call. Device and outlet ids differ from the new registration's, which lets a test tell
 * which binding is stored.
 */
const oldBinding = new DeviceBinding({
  merchantId: "m1",
  deviceId: "dev-old",
  outletId: "o0",
  outletName: "Old",
  platform: "sandbox",
  keyRef: "velmora.device.old",
  signing: "ecdsa",
});

describe("DeviceBinder.bind", () => {
  it("binds with the sandbox kind: evidence the sandbox key really signed, then the saved binding", async () => {
    const t = setup("sandbox", [challenge(), registered]);
    const result = await t.bind();

    expect(t.steps).toEqual(["challenge", "key", "attest", "register"]);
    expect(t.api.posts.map((p) => p.path)).toEqual([
      "/merchant/merchants/m1/devices/challenges",
      "/merchant/merchants/m1/devices",
    ]);
    expect(t.api.posts[0]!.body).toEqual({ outletId: "o1" });
    const { challengeId, platform, evidence } = t.api.posts[1]!.body as {
      challengeId: string;
      platform: string;
      evidence: { publicKey: string; signature: string };
    };
    expect([challengeId, platform]).toEqual(["ch-1", "sandbox"]);
    const publicKey = Buffer.from(evidence.publicKey, "base64");
    const alias = result.binding.keyRef;
    // The alias ends in a version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(alias).toMatch(
      /^velmora\.device\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(publicKey).toEqual(Buffer.from(t.keys.publicKey(alias)));
    // The signed message is the challenge bytes followed directly by the public key bytes.
    // Swapping the two or signing their base64 text would fail here.
    expect(
      verify(
        "sha256",
        Buffer.concat([challengeBytes, publicKey]),
        { key: sandboxPair.publicKey, dsaEncoding: "der" },
        Buffer.from(evidence.signature, "base64"),
      ),
    ).toBe(true);

    expect(result.merchantState).toBe("active");
    expect(result.binding.toJson()).toEqual({
      merchantId: "m1",
      deviceId: "dev-1",
      outletId: "o1",
      outletName: "Yaba",
      platform: "sandbox",
      keyRef: alias,
      signing: "ecdsa",
    });
    expect(await t.store.forMerchant("m1")).toBe(result.binding);
  });

  it("reports attest for the android kind only once the attested key exists", async () => {
    const t = setup("android", [challenge(), registered]);
    const seen: string[] = [];
    // Noting the number of key calls at each report shows on which side of the key work the step
    // was announced.
    const result = await t.binder.bind("m1", outlet, (s) =>
      seen.push(`${s} after ${t.keys.calls.length} key calls`),
    );
    expect(seen).toEqual([
      "challenge after 0 key calls",
      "key after 0 key calls",
      "attest after 1 key calls",
      "register after 1 key calls",
    ]);
    expect(t.api.posts[1]!.body).toMatchObject({
      platform: "android",
      evidence: { chain: [expect.any(String), "fake-attestation-root"] },
    });
    expect(result.binding.signing).toBe("ecdsa");
  });

  it("binds the ios kind by key id, and forgetting it deletes no key", async () => {
    const t = setup("ios", [challenge(), registered]);
    const seen: string[] = [];
    const { binding } = await t.binder.bind("m1", outlet, (s) => seen.push(`${s}:${t.keys.calls.length}`));
    // Here attest comes before any key call, unlike android, because appAttest yields the key id
    // and the attestation together; only register sees a count of 1.
    expect(seen).toEqual(["challenge:0", "key:0", "attest:0", "register:1"]);
    expect(binding.keyRef).toBe("fake-app-key-1");
    expect(binding.signing).toBe("appAttest");

    await t.binder.forget("m1");
    expect(await t.store.forMerchant("m1")).toBeNull();
    // The stored binding goes, but no deleteKey follows, since the binder returns early for any
    // signing mode other than ecdsa.
    expect(t.keys.calls).toEqual(["appAttest fake-app-key-1"]);
  });

  it("asks for a new challenge once when the first expired by the server clock, with a new key", async () => {
    // The first challenge expires exactly at now, so the binder makes a key, finds the time up and
    // deletes that key without registering. The retry uses ch-2, which has 60 seconds left.
    const t = setup("sandbox", [challenge(now), { ...challenge(), challengeId: "ch-2" }, registered]);
    const { binding } = await t.bind();

    const made = t.keys.calls.filter((c) => c.startsWith("createPlainKey")).map((c) => c.split(" ")[1]);
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(t.keys.calls).toContain(`deleteKey ${made[0]}`);
    expect(binding.keyRef).toBe(made[1]);
    // Posts 0 and 1 are both challenge requests, so the registration is the third.
    expect(t.api.posts[2]!.body["challengeId"]).toBe("ch-2");
  });

  it("gives a second expiry to the caller with both keys deleted", async () => {
    // Both challenges are past, the second by one millisecond. The retry runs outside the binder's
    // try block, so its expiry reaches the caller instead of starting a third attempt.
    const t = setup("sandbox", [challenge(now), challenge(new Date(now.getTime() - 1))]);
    await expect(t.bind()).rejects.toBeInstanceOf(_ChallengeExpired);
    expect(t.keys.secrets.size).toBe(0);
    expect(t.api.posts).toHaveLength(2);
    expect(await t.store.forMerchant("m1")).toBeNull();
  });

  // 401 and 404 become a refusal, while other api errors pass through unchanged. The last two rows
  // are answers that arrive but cannot be read: one lacks the device, the other has a readable
  // device and a number as its state.
  it.each([
    ["registration refused with 401", new ApiError(401, "bad evidence"), BindRefused],
    ["registration refused with 404", new ApiError(404, "No such outlet."), BindRefused],
    ["registration failing with 500", new ApiError(500, "boom"), ApiError],
    ["a registration answer without a device", { merchantState: "active" }, Error],
    ["a registration answer whose state is no text", { ...registered, merchantState: 5 }, RecordReadError],
  ])("on %s deletes the new key and leaves the earlier binding", async (_case, reply, expected) => {
    const t = setup("android", [challenge(), reply]);
    await t.store.save(oldBinding);
    await expect(t.bind()).rejects.toBeInstanceOf(expected);
    expect([...t.keys.secrets.keys()]).toEqual([]);
    // Exactly one deletion means the new key went and the earlier binding's key was not touched.
    expect(t.keys.calls.filter((c) => c.startsWith("deleteKey"))).toHaveLength(1);
    expect(await t.store.forMerchant("m1")).toBe(oldBinding);
  });

  it("deletes the new key when the binding cannot be saved", async () => {
    const t = setup("sandbox", [challenge(), registered]);
    // Replaced after setup, so the registration has already succeeded when saving fails; the key
    // must still be deleted, as no stored binding would point to it.
    t.store.save = () => Promise.reject(new Error("keystore locked"));
    await expect(t.bind()).rejects.toThrow("keystore locked");
    expect(t.keys.secrets.size).toBe(0);
  });

  it("refuses a phone that cannot make the key, and passes other key failures on", async () => {
    const refused = setup("android", [challenge()]);
    // The code unsupported alone turns into a refusal. It happens while the key is made, so the
    // challenge is the only request sent.
    refused.keys.failNext("createAttestedKey", new DeviceKeyError("unsupported", "no attestation"));
    await expect(refused.bind()).rejects.toBeInstanceOf(BindRefused);
    expect(refused.api.posts).toHaveLength(1);

    const failing = setup("android", [challenge()]);
    const error = new DeviceKeyError("keystoreBusy", "try later");
    failing.keys.failNext("createAttestedKey", error);
    // Compares by identity: the caller gets the original error, with its code, not a wrapped one.
    await expect(failing.bind()).rejects.toBe(error);
  });

  // Each row fails while the challenge is requested or read, before the key step is reported. In
  // the second row AAAA is valid base64, so the absent id is the only thing that stops it.
  it.each([
    ["a failed challenge request", new ApiError(null, "No answer from the server")],
    ["a challenge without an id", { challenge: "AAAA", expiresAt: now.toISOString() }],
    ["a challenge that is not base64", { ...challenge(), challenge: "%%%" }],
    ["an expiry that is not a time", { ...challenge(), expiresAt: "soon" }],
  ])("makes no key after %s", async (_case, reply) => {
    const t = setup("sandbox", [reply]);
    await expect(t.bind()).rejects.toThrow();
    expect(t.keys.calls).toEqual([]);
    expect(t.steps).toEqual(["challenge"]);
  });

  it("saves the new binding before deleting the previous key, and ignores a failed deletion", async () => {
    const t = setup("sandbox", [challenge(), registered]);
    await t.store.save(oldBinding);
    const storedAtDeletion: (string | undefined)[] = [];
    // Reads the store at the moment of deletion. Finding dev-1 there proves the save came first;
    // the reverse order could leave a stored binding whose key is gone.
    t.keys.beforeCall = async (method) => {
      if (method === "deleteKey") storedAtDeletion.push((await t.store.forMerchant("m1"))?.deviceId);
    };
    t.keys.failNext("deleteKey");

    const { binding } = await t.bind();
    expect(t.keys.calls.at(-1)).toBe("deleteKey velmora.device.old");
    expect(storedAtDeletion).toEqual(["dev-1"]);
    expect(await t.store.forMerchant("m1")).toBe(binding);
  });

  it("names the previous registration in the new one, so the server ends it with the same request", async () => {
    const t = setup("sandbox", [challenge(), registered]);
    await t.store.save(oldBinding);
    const { binding } = await t.bind();
    expect(t.api.posts.map((p) => p.path)).toEqual([
      "/merchant/merchants/m1/devices/challenges",
      "/merchant/merchants/m1/devices",
    ]);
    expect(t.api.posts[1]!.body["replaces"]).toBe("dev-old");
    expect(await t.store.forMerchant("m1")).toBe(binding);
  });

  it("replaces nothing on a first binding", async () => {
    const t = setup("sandbox", [challenge(), registered]);
    await t.bind();
    // Without a stored binding the field is left out of the body altogether.
    expect(t.api.posts[1]!.body).not.toHaveProperty("replaces");
  });
});

describe("DeviceBinder.forget", () => {
  it("removes the binding and deletes its key; without a binding it does nothing", async () => {
    const t = setup("sandbox", []);
    await t.store.save(oldBinding);
    await t.binder.forget("m1");
    // The second call finds no binding and returns before touching the keys, hence the single
    // deletion below.
    await t.binder.forget("m1");
    expect(await t.store.forMerchant("m1")).toBeNull();
    expect(t.keys.calls).toEqual(["deleteKey velmora.device.old"]);
  });
});

describe("the sandbox kind's configuration", () => {
  it("fails before making a key when no sandbox key is set", async () => {
    const keys = new FakeDeviceKeys();
    // The last argument is omitted, so the sandbox key defaults to null. The challenge is still
    // requested, but the check precedes key creation.
    const binder = new DeviceBinder(
      new FakeApi([challenge()]),
      keys,
      new MemoryDeviceBindingStore(),
      { now: () => now },
      "sandbox",
    );
    await expect(binder.bind("m1", outlet, () => {})).rejects.toThrow("sandbox key");
    expect(keys.calls).toEqual([]);
  });

  it("escapes the merchant id as one path segment", async () => {
    const t = setup("sandbox", [challenge(), registered]);
    await t.binder.bind("m/1", outlet, () => {});
    // Left unescaped, the slash in m/1 would split the id into two path segments.
    expect(t.api.posts[0]!.path).toBe("/merchant/merchants/m%2F1/devices/challenges");
  });
});
