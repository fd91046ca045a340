import { MemoryKeyValueStore, type KeyValueStore } from "../storage/key-value-store";
import {
  MemoryTokenStore,
  SecureTokenStore,
  SessionToken,
  TOKEN_EXPIRES_KEY,
  TOKEN_KEY,
} from "./token-store";

const NOW = new Date("2025-01-31T09:30:00.000Z");
const clock = () => NOW;
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

async function loaded(entries: [string, string][]): Promise<SecureTokenStore> {
  const store = new SecureTokenStore(new MemoryKeyValueStore(entries), clock);
  await store.load();
  return store;
}

describe("hasSession", () => {
  it.each<[string, [string, string][], boolean]>([
    ["no token", [], false],
    [
      "token expired a minute ago",
      [
        [TOKEN_KEY, "t"],
        [TOKEN_EXPIRES_KEY, minutes(-1).toISOString()],
      ],
      false,
    ],
    [
      "token expiring exactly now",
      [
        [TOKEN_KEY, "t"],
        [TOKEN_EXPIRES_KEY, NOW.toISOString()],
      ],
      false,
    ],
    [
      "token expiring in a minute",
      [
        [TOKEN_KEY, "t"],
        [TOKEN_EXPIRES_KEY, minutes(1).toISOString()],
      ],
      true,
    ],
    ["token without a stored expiry", [[TOKEN_KEY, "t"]], true],
    [
      "token with an unparsable expiry",
      [
        [TOKEN_KEY, "t"],
        [TOKEN_EXPIRES_KEY, "next tuesday"],
      ],
      true,
    ],
    ["expiry without a token", [[TOKEN_EXPIRES_KEY, minutes(5).toISOString()]], false],
  ])("after loading a %s: %s", async (_, entries, expected) => {
    expect((await loaded(entries)).hasSession).toBe(expected);
  });

  it("an unparsable expiry loads as no expiry", async () => {
    const store = await loaded([
      [TOKEN_KEY, "t"],
      [TOKEN_EXPIRES_KEY, "2025-13-45"],
    ]);
    expect(store.token).toBe("t");
    expect(store.expiresAt).toBeNull();
  });
});

describe("SecureTokenStore", () => {
  it("persists the token and the UTC expiry, and a new store loads them", async () => {
    const kv = new MemoryKeyValueStore();
    await new SecureTokenStore(kv, clock).save("tok-1", new Date("2025-01-31T10:30:00+01:00"));
    expect(kv.entries.get(TOKEN_KEY)).toBe("tok-1");
    expect(kv.entries.get(TOKEN_EXPIRES_KEY)).toBe("2025-01-31T09:30:00.000Z");

    const again = new SecureTokenStore(kv, clock);
    await again.load();
    expect(again.token).toBe("tok-1");
    expect(again.expiresAt?.toISOString()).toBe("2025-01-31T09:30:00.000Z");
  });

  it("clear removes both keys", async () => {
    const kv = new MemoryKeyValueStore();
    const store = new SecureTokenStore(kv, clock);
    await store.save("tok", minutes(10));
    await store.clear();
    expect(kv.entries.size).toBe(0);
    expect(store.token).toBeNull();
    expect(store.hasSession).toBe(false);
  });

  it("updates memory before the store, so a failing store still changes the session", async () => {
    const failing: KeyValueStore = {
      read: async () => null,
      write: async () => Promise.reject(new Error("disk full")),
      delete: async () => Promise.reject(new Error("keystore gone")),
    };
    const store = new SecureTokenStore(failing, clock);
    await expect(store.save("tok", minutes(10))).rejects.toThrow("disk full");
    expect(store.token).toBe("tok");
    expect(store.hasSession).toBe(true);
    await expect(store.clear()).rejects.toThrow("keystore gone");
    expect(store.hasSession).toBe(false);
  });
});

describe("MemoryTokenStore", () => {
  it("starts empty and follows save and clear", async () => {
    const store = new MemoryTokenStore(null, null, clock);
    expect(store.hasSession).toBe(false);
    await store.save("tok", minutes(1));
    expect(store.hasSession).toBe(true);
    await store.clear();
    expect([store.token, store.expiresAt, store.hasSession]).toEqual([null, null, false]);
  });
});

describe("SessionToken.fromJson", () => {
  it("reads the token and expiry", () => {
    const t = SessionToken.fromJson({ token: "abc", expiresAt: "2025-01-31T09:30:00Z" });
    expect(t.token).toBe("abc");
    expect(t.expiresAt.toISOString()).toBe("2025-01-31T09:30:00.000Z");
  });

  it.each([
    ["not a map", "abc"],
    ["missing token", { expiresAt: "2025-01-31T09:30:00Z" }],
    ["token of the wrong type", { token: 5, expiresAt: "2025-01-31T09:30:00Z" }],
    ["unparsable expiry", { token: "abc", expiresAt: "soon" }],
    ["missing expiry", { token: "abc" }],
  ])("rejects %s", (_, json) => {
    expect(() => SessionToken.fromJson(json)).toThrow();
  });
});
