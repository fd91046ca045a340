import { MemoryKeyValueStore } from "../storage/key-value-store";
import { deferred } from "../../test/deferred";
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

  describe("reading ahead", () => {
    /** A store whose reads wait until the test answers them, counted per key. */
    class HeldReads extends MemoryKeyValueStore {
      readonly pending = new Map<string, ReturnType<typeof deferred<string | null>>>();
      readonly reads: string[] = [];
      override read(key: string): Promise<string | null> {
        this.reads.push(key);
        const answer = deferred<string | null>();
        this.pending.set(key, answer);
        return answer.promise;
      }
    }

    it("answers the first read of each value from the read begun ahead, and later reads from the store", async () => {
      const kv = new HeldReads();
      const prefs = new SecureLocalPrefs(kv);
      prefs.readAhead();
      expect(kv.reads).toEqual([PASSKEY_KEY, LAST_MERCHANT_KEY]);
      kv.pending.get(PASSKEY_KEY)!.resolve("1");
      kv.pending.get(LAST_MERCHANT_KEY)!.resolve("m-7");
      expect(await prefs.hasPasskey()).toBe(true);
      expect(await prefs.lastMerchantId()).toBe("m-7");
      expect(kv.reads).toHaveLength(2);

      const again = prefs.lastMerchantId();
      expect(kv.reads).toEqual([PASSKEY_KEY, LAST_MERCHANT_KEY, LAST_MERCHANT_KEY]);
      kv.pending.get(LAST_MERCHANT_KEY)!.resolve("m-8");
      expect(await again).toBe("m-8");
    });

    it("lets a write made after the read ahead win over the older answer", async () => {
      const kv = new MemoryKeyValueStore([
        [PASSKEY_KEY, "1"],
        [LAST_MERCHANT_KEY, "m-1"],
      ]);
      const prefs = new SecureLocalPrefs(kv);
      prefs.readAhead();
      await prefs.setLastMerchantId("m-2");
      await prefs.setHasPasskey(false);
      expect(await prefs.lastMerchantId()).toBe("m-2");
      expect(await prefs.hasPasskey()).toBe(false);
    });

    it("hands a failed read ahead to the read that takes it over", async () => {
      const kv = new HeldReads();
      const prefs = new SecureLocalPrefs(kv);
      prefs.readAhead();
      kv.pending.get(PASSKEY_KEY)!.reject(new Error("unreadable"));
      await expect(prefs.hasPasskey()).rejects.toThrow("unreadable");
    });
  });
});
