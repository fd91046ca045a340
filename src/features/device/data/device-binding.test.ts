/*
 * Checks how bindings are kept as JSON text in a key-value store, one entry per merchant id. The
 * tests look at both sides: what the store returns, and the raw entries in the in-memory map
 * beneath it. Content that cannot be read as a binding counts as none, whereas a failing read is
 * an error for the caller.
 */
import { MemoryKeyValueStore } from "../../../core/storage/key-value-store";
import { DeviceBinding, SecureDeviceBindingStore } from "./device-binding";

/**
 * The property order matters, because one test compares the stored text with this object's JSON
 * character by character.
 */
const stored = {
  merchantId: "m1",
  deviceId: "d1",
  outletId: "o1",
  outletName: "Front desk",
  platform: "sandbox",
  keyRef: "velmora.device.k1",
  signing: "ecdsa",
};

function storeWith(values: Record<string, string>) {
  const kv = new MemoryKeyValueStore(Object.entries(values));
  return { kv, store: new SecureDeviceBindingStore(kv) };
}

describe("SecureDeviceBindingStore", () => {
  it("round-trips a binding as JSON with the keys in order, one entry per business", async () => {
    const { kv, store } = storeWith({});
    const a = DeviceBinding.fromJson(stored);
    const b = DeviceBinding.fromJson({ ...stored, merchantId: "m2", deviceId: "d2", signing: "appAttest" });
    await store.save(a);
    await store.save(b);

    expect(kv.entries.get("velmora.merchant.device.m1")).toBe(JSON.stringify(stored));
    expect((await store.forMerchant("m1"))?.toJson()).toEqual(stored);
    expect((await store.forMerchant("m2"))?.signing).toBe("appAttest");

    await store.remove("m1");
    expect(await store.forMerchant("m1")).toBeNull();
    expect((await store.forMerchant("m2"))?.deviceId).toBe("d2");
  });

  it("keeps every id under a key the phone's secure store accepts, plain ids where they always were", async () => {
    const { kv, store } = storeWith({});
    const ids = ["m_1.a-b", "m 1", "m/1", "ẞ", "m_20"];
    for (const merchantId of ids) await store.save(DeviceBinding.fromJson({ ...stored, merchantId }));
    // Ids made only of word characters, dots and hyphens are used as they are. Others become the
    // hex of their UTF-8 bytes: "m 1" is 6d 20 31, so 6d2031. The separate prefix keeps that entry
    // apart from a plain id that happens to read 6d2031.
    expect([...kv.entries.keys()]).toEqual([
      "velmora.merchant.device.m_1.a-b",
      "velmora.merchant.device-utf8.6d2031",
      "velmora.merchant.device-utf8.6d2f31",
      "velmora.merchant.device-utf8.e1ba9e",
      "velmora.merchant.device.m_20",
    ]);
    for (const key of kv.entries.keys()) expect(key).toMatch(/^[\w.-]+$/);
    for (const merchantId of ids) expect((await store.forMerchant(merchantId))?.merchantId).toBe(merchantId);
  });

  it("reads a binding without an outlet name with an empty one", async () => {
    const { outletName: _, ...rest } = stored;
    const { store } = storeWith({ "velmora.merchant.device.m1": JSON.stringify(rest) });
    expect((await store.forMerchant("m1"))?.outletName).toBe("");
  });

  it.each([
    ["not JSON", "{merchantId"],
    ["a JSON list", JSON.stringify([stored])],
    ["JSON null", "null"],
    ["a missing device id", JSON.stringify({ ...stored, deviceId: undefined })],
    ["a key of the wrong type", JSON.stringify({ ...stored, outletId: 7 })],
    ["a signing name in the wrong case", JSON.stringify({ ...stored, signing: "ECDSA" })],
    ["an unknown signing name", JSON.stringify({ ...stored, signing: "rsa" })],
  ])("reads %s as no binding and leaves the value in place", async (_case, value) => {
    // JSON.stringify drops undefined members, so the missing device id row really lacks the key.
    const { kv, store } = storeWith({ "velmora.merchant.device.m1": value });
    expect(await store.forMerchant("m1")).toBeNull();
    expect(kv.entries.get("velmora.merchant.device.m1")).toBe(value);
  });

  it("passes failures of the secure store to the caller", async () => {
    const failing = new MemoryKeyValueStore();
    // A rejected read must not look like an absent binding, or a locked keystore would pass for an
    // unbound phone.
    failing.read = () => Promise.reject(new Error("keystore locked"));
    await expect(new SecureDeviceBindingStore(failing).forMerchant("m1")).rejects.toThrow("keystore locked");
  });
});
