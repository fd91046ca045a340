import { MemoryKeyValueStore } from "../storage/key-value-store";
import { LAST_MERCHANT_KEY, PASSKEY_KEY, SecureLocalPrefs } from "./local-prefs";

describe("SecureLocalPrefs", () => {
  it("turning the passkey flag off deletes the key rather than storing another value", async () => {
    const kv = new MemoryKeyValueStore();
    const prefs = new SecureLocalPrefs(kv);
    await prefs.setHasPasskey(true);
    expect(kv.entries.get(PASSKEY_KEY)).toBe("1");
    await prefs.setHasPasskey(false);
    expect(kv.entries.has(PASSKEY_KEY)).toBe(false);
    expect(await prefs.hasPasskey()).toBe(false);
  });

  it.each(["0", "true", "1 ", "yes", ""])("a stored passkey value of %j reads as false", async (value) => {
    expect(await new SecureLocalPrefs(new MemoryKeyValueStore([[PASSKEY_KEY, value]])).hasPasskey()).toBe(
      false,
    );
  });

  it("remembers the last merchant", async () => {
    const kv = new MemoryKeyValueStore();
    const prefs = new SecureLocalPrefs(kv);
    expect(await prefs.lastMerchantId()).toBeNull();
    await prefs.setLastMerchantId("m-7");
    expect(await new SecureLocalPrefs(kv).lastMerchantId()).toBe("m-7");
    expect(kv.entries.get(LAST_MERCHANT_KEY)).toBe("m-7");
  });
});
