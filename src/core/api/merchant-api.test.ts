/** @jest-environment node */
import { CachedReader } from "./cached-reader";
import { apiOverNetwork, M } from "../../test/api-network";
import { Merchant } from "../models/merchant";
import { ApiError, NO_ANSWER } from "./api-error";
import { MerchantApi } from "./merchant-api";

/**
 * Two instants three hours apart let an assertion on `at` tell when a copy was saved from when it
 * was read back.
 */
const SAVED_AT = new Date("2025-03-05T09:00:00.000Z");
const LATER = new Date("2025-03-05T12:00:00.000Z");
const merchantJson = (name: string) => ({ id: "m-1", tradingName: name, state: "active", category: "food" });

/**
 * The same client and clock go to the API and its reader, so `at` can be compared exactly. Each
 * call builds its own set, and a test that needs a saved copy must first make a successful read.
 */
function setup(withCache = true) {
  const { client, cache, net, now, setNow } = apiOverNetwork(SAVED_AT, withCache);
  return { api: new MerchantApi(client, new CachedReader(client, cache, now)), net, setNow };
}

describe("cached reads", () => {
  it("returns a fresh answer, then the saved copy marked stale with its read time when no answer comes", async () => {
    const { api, net, setNow } = setup();
    net.answer(200, merchantJson("Mama Put"));
    const fresh = await api.merchant("m-1");
    expect(fresh.value).toBeInstanceOf(Merchant);
    expect([fresh.value.tradingName, fresh.stale, fresh.at]).toEqual(["Mama Put", false, SAVED_AT]);

    // The clock moves before the network drops: `at` still being SAVED_AT shows that the time
    // comes from the saved entry, since a read stamped with the current time would give LATER.
    setNow(LATER);
    net.drop();
    const saved = await api.merchant("m-1");
    expect([saved.value.tradingName, saved.stale, saved.at]).toEqual(["Mama Put", true, SAVED_AT]);

    net.answer(200, merchantJson("Mama Put 2"));
    const next = await api.merchant("m-1");
    expect([next.value.tradingName, next.stale, next.at]).toEqual(["Mama Put 2", false, LATER]);
  });

  // `CachedReader.read` turns to the cache only when `statusCode` is null. A 500 or 503 is
  // retryable too, yet it carries a status, so it reaches the caller even with a good copy saved.
  it.each([401, 404, 500, 503])("never hides a %i behind the saved copy", async (status) => {
    const { api, net } = setup();
    net.answer(200, merchantJson("Mama Put"));
    await api.merchant("m-1");
    net.answer(status, { message: "refused" });
    await expect(api.merchant("m-1")).rejects.toMatchObject({ statusCode: status, message: "refused" });
  });

  // `toBe` checks identity: the client throws the one shared NO_ANSWER, and the reader must
  // rethrow that object without wrapping it.
  it("raises the no-answer error when nothing is saved or there is no cache", async () => {
    const withCache = setup();
    withCache.net.drop();
    await expect(withCache.api.merchant("m-1")).rejects.toBe(NO_ANSWER);

    // A read succeeds before the drop, so the failure that follows can come only from having no
    // cache.
    const without = setup(false);
    without.net.answer(200, merchantJson("A"));
    await without.api.merchant("m-1");
    without.net.drop();
    await expect(without.api.merchant("m-1")).rejects.toBe(NO_ANSWER);
  });

  it("an answer that cannot be read raises and leaves the saved copy in place", async () => {
    const { api, net } = setup();
    net.answer(200, merchantJson("Good"));
    await api.merchant("m-1");
    // A list is valid JSON with status 200, so the client accepts it and the failure comes from
    // parsing. That happens before `put`, which is why the later drop still finds "Good".
    net.answer(200, [1, 2]);
    await expect(api.merchant("m-1")).rejects.toThrow();
    net.drop();
    expect((await api.merchant("m-1")).value.tradingName).toBe("Good");
  });
});

describe("time-outs", () => {
  // The client's time-out timer is faked, while microtasks and `nextTick` stay real so that
  // promise chains can move on between clock steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] }));
  afterEach(() => jest.useRealTimers());

  it("merchantNow gives up after 5 s and never uses the saved copy", async () => {
    const { api, net } = setup();
    net.answer(200, merchantJson("Saved"));
    await api.merchant("m-1");
    net.hang();
    // The catch is attached at once, because the rejection arrives while the clock is being
    // advanced and would otherwise have no handler yet.
    const result = api.merchantNow("m-1").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(4_999);
    const pending = Symbol("pending");
    // `result` stands first in the race, so it would win if it had already settled. Getting
    // `pending` shows that it is still waiting at 4,999 ms, and one more millisecond reaches the
    // 5,000 ms limit.
    expect(await Promise.race([result, Promise.resolve(pending)])).toBe(pending);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBe(NO_ANSWER);
  });

  it("merchant waits the default 20 s, then falls back to the saved copy", async () => {
    const { api, net } = setup();
    net.answer(200, merchantJson("Saved"));
    await api.merchant("m-1");
    net.hang();
    let settled = false;
    const result = api.merchant("m-1").finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await result).stale).toBe(true);
  });
});

describe("paths and bodies", () => {
  // An unescaped `/` would add a segment, and `?` or `#` would end the path early.
  it("escapes an identifier as one path segment", async () => {
    const { api, net } = setup();
    net.answer(200, merchantJson("A"));
    await api.merchant("a/b?c#d");
    await api.merchantNow("m 1");
    expect(net.calls.map((c) => c.url)).toEqual([
      "https://api.test/merchant/merchants/a%2Fb%3Fc%23d",
      "https://api.test/merchant/merchants/m%201",
    ]);
  });

  // Percent-encoding leaves dots unchanged, and URL resolution would collapse `..` into the parent
  // path. The refusal must be a rejected promise, since a synchronous throw would escape before
  // `rejects` could see it.
  it.each(["", ".", ".."])("refuses the identifier %j before sending anything", async (id) => {
    const { api, net } = setup();
    await expect(api.merchant(id)).rejects.toThrow(RangeError);
    expect(net.calls).toHaveLength(0);
  });

  // The kind is translated both ways: `businessName` goes out as `business_name`, and the answer's
  // `business_name` comes back as `businessName`.
  it("create posts the kind's wire text, the trading name and the category code", async () => {
    const { api, net } = setup();
    net.answer(201, { id: "m-9", tradingName: "Ade Stores", state: "applied", kind: "business_name" });
    const made = await api.create("businessName", "Ade Stores", "retail");
    expect(net.calls[0]).toEqual({
      method: "POST",
      url: "https://api.test/merchant/merchants",
      body: { kind: "business_name", tradingName: "Ade Stores", category: "retail" },
    });
    expect([made.id, made.kind]).toEqual(["m-9", "businessName"]);
  });

  it("a refused create is the server's ApiError with its message", async () => {
    const { api, net } = setup();
    // 422 is one of the two statuses, with 409, for which `merchantMessage` passes on the server's
    // words.
    net.answer(422, { message: "Trading name taken" });
    const e = await api.create("company", "X", "food").catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).merchantMessage).toBe("Trading name taken");
  });
});

describe("one payment's record", () => {
  it("is read afresh, never from a saved copy", async () => {
    const { api, net } = setup();
    net.answer(200, { tapId: "t-1" });
    expect((await api.tap("m-1", "t-1", 3_000)).tapId).toBe("t-1");
    expect(net.calls.map((c) => `${c.method} ${c.url}`)).toEqual([`GET ${M}/taps/t-1`]);
    // The same record was just read successfully, so a saved copy, if one were used, would answer
    // here instead of the error.
    net.drop();
    await expect(api.tap("m-1", "t-1")).rejects.toBe(NO_ANSWER);
  });
});

describe("the business's changes", () => {
  it.each([
    ["refresh", (api: MerchantApi) => api.refresh("m-1"), "/refresh"],
    ["submit", (api: MerchantApi) => api.submit("m-1"), "/submit"],
  ] as const)("%s posts to exactly its path with no body", async (_name, change, path) => {
    const { api, net } = setup();
    net.answer(200, merchantJson("A"));
    await change(api);
    // `toEqual` treats an undefined `body` like an absent one, but `{}` or null would fail.
    // Comparing the whole list also rules out a second request.
    expect(net.calls).toEqual([{ method: "POST", url: M + path, body: undefined }]);
  });
});
