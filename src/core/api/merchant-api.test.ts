/** @jest-environment node */
import { Merchant } from "../models/merchant";
import { MemoryTokenStore } from "../session/token-store";
import { ReadCache } from "../storage/read-cache";
import { MemorySecureBox } from "../storage/secure-box";
import { ApiClient, type FetchFunction } from "./api-client";
import { ApiError, NO_ANSWER } from "./api-error";
import { MerchantApi } from "./merchant-api";
import { ServerClock } from "./server-clock";

const SAVED_AT = new Date("2025-03-05T09:00:00.000Z");
const LATER = new Date("2025-03-05T12:00:00.000Z");
const merchantJson = (name: string) => ({ id: "m-1", tradingName: name, state: "active", category: "food" });

interface Call {
  method: string;
  url: string;
  body: unknown;
}

/** A stand-in network: each request is answered by the next scripted reply. */
function network() {
  const calls: Call[] = [];
  let reply: (call: Call, signal: AbortSignal) => Promise<Response> = async () => Response.json({});
  const fetch: FetchFunction = async (url, init) => {
    const call = {
      method: init.method ?? "GET",
      url,
      body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
    };
    calls.push(call);
    return reply(call, init.signal!);
  };
  return {
    calls,
    fetch,
    answer: (status: number, body: unknown) => {
      reply = async () => new Response(body === undefined ? null : JSON.stringify(body), { status });
    },
    drop: () => {
      reply = async () => Promise.reject(new TypeError("fetch failed"));
    },
    hang: () => {
      reply = (_, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
    },
  };
}

function setup(withCache = true) {
  const net = network();
  let now = SAVED_AT;
  const client = new ApiClient("https://api.test", new ServerClock(), [], new MemoryTokenStore("tok"), {
    fetch: net.fetch,
    log: () => {},
  });
  const box = new MemorySecureBox();
  const cache = withCache ? new ReadCache(box, () => now) : null;
  const api = new MerchantApi(client, cache, () => now);
  return { api, net, box, setNow: (d: Date) => (now = d) };
}

describe("cached reads", () => {
  it("returns a fresh answer, then the saved copy marked stale with its read time when no answer comes", async () => {
    const { api, net, setNow } = setup();
    net.answer(200, merchantJson("Mama Put"));
    const fresh = await api.merchant("m-1");
    expect(fresh.value).toBeInstanceOf(Merchant);
    expect([fresh.value.tradingName, fresh.stale, fresh.at]).toEqual(["Mama Put", false, SAVED_AT]);

    setNow(LATER);
    net.drop();
    const saved = await api.merchant("m-1");
    expect([saved.value.tradingName, saved.stale, saved.at]).toEqual(["Mama Put", true, SAVED_AT]);

    net.answer(200, merchantJson("Mama Put 2"));
    const next = await api.merchant("m-1");
    expect([next.value.tradingName, next.stale, next.at]).toEqual(["Mama Put 2", false, LATER]);
  });

  it.each([401, 404, 500, 503])("never hides a %i behind the saved copy", async (status) => {
    const { api, net } = setup();
    net.answer(200, merchantJson("Mama Put"));
    await api.merchant("m-1");
    net.answer(status, { message: "refused" });
    await expect(api.merchant("m-1")).rejects.toMatchObject({ statusCode: status, message: "refused" });
  });

  it("raises the no-answer error when nothing is saved or there is no cache", async () => {
    const withCache = setup();
    withCache.net.drop();
    await expect(withCache.api.merchant("m-1")).rejects.toBe(NO_ANSWER);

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
    net.answer(200, [1, 2]);
    await expect(api.merchant("m-1")).rejects.toThrow();
    net.drop();
    expect((await api.merchant("m-1")).value.tradingName).toBe("Good");
  });
});

describe("time-outs", () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] }));
  afterEach(() => jest.useRealTimers());

  it("merchantNow gives up after 5 s and never uses the saved copy", async () => {
    const { api, net } = setup();
    net.answer(200, merchantJson("Saved"));
    await api.merchant("m-1");
    net.hang();
    const result = api.merchantNow("m-1").catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(4_999);
    const pending = Symbol("pending");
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

  it.each(["", ".", ".."])("refuses the identifier %j before sending anything", async (id) => {
    const { api, net } = setup();
    await expect(api.merchant(id)).rejects.toThrow(RangeError);
    expect(net.calls).toHaveLength(0);
  });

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

  it("categories reads a list of maps in order and refuses anything else", async () => {
    const { api, net } = setup();
    net.answer(200, [
      { code: "food", name: "Food" },
      { code: "retail", name: "Retail" },
    ]);
    expect((await api.categories()).map((c) => c.code)).toEqual(["food", "retail"]);
    for (const bad of [{ code: "food" }, ["food"], null]) {
      net.answer(200, bad);
      await expect(api.categories()).rejects.toThrow();
    }
  });

  it("a refused create is the server's ApiError with its message", async () => {
    const { api, net } = setup();
    net.answer(422, { message: "Trading name taken" });
    const e = await api.create("company", "X", "food").catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).merchantMessage).toBe("Trading name taken");
  });
});
