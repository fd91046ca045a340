/** @jest-environment node */
import { BoundDevice } from "../models/bound-device";
import { Dispute } from "../models/dispute";
import { ListingView } from "../models/listing";
import { Merchant } from "../models/merchant";
import { Outlet } from "../models/outlet";
import { StaffMember } from "../models/staff";
import { Settlement, SettlementAccount } from "../models/money-models";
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

const M = "https://api.test/merchant/merchants/m-1";

describe("the catalogue's reads", () => {
  it.each([
    [
      "devices",
      (api: MerchantApi) => api.devices("m-1"),
      "/devices",
      [{ id: "d-1", status: "active" }],
      BoundDevice,
    ],
    ["disputes", (api: MerchantApi) => api.disputes("m-1"), "/disputes", [{ disputeId: "x-1" }], Dispute],
    [
      "settlements",
      (api: MerchantApi) => api.settlements("m-1"),
      "/settlements",
      [{ settlementId: "s-1" }],
      Settlement,
    ],
    [
      "outlets",
      (api: MerchantApi) => api.outlets("m-1"),
      "/outlets",
      [{ id: "o-1", status: "open" }],
      Outlet,
    ],
    ["staff", (api: MerchantApi) => api.staff("m-1"), "/staff", [{ id: "s-1", role: "owner" }], StaffMember],
  ] as const)(
    "%s reads a list of records from its path, saved for offline use",
    async (_name, read, path, body, type) => {
      const { api, net } = setup();
      net.answer(200, body);
      const fresh = await read(api);
      expect(net.calls[0]).toMatchObject({ method: "GET", url: M + path });
      expect(fresh.value[0]).toBeInstanceOf(type);
      net.drop();
      const saved = await read(api);
      expect(saved.stale).toBe(true);
      expect(saved.value[0]).toBeInstanceOf(type);
      // A map where a list of maps belongs is refused.
      net.answer(200, { items: body });
      await expect(read(api)).rejects.toThrow();
      net.answer(200, ["not a map"]);
      await expect(read(api)).rejects.toThrow();
    },
  );

  it("dispute and listing read one map each from their own paths", async () => {
    const { api, net } = setup();
    net.answer(200, { disputeId: "x/1" });
    expect((await api.dispute("m-1", "x/1")).value.disputeId).toBe("x/1");
    net.answer(200, { reward: { bps: 250, min: 100, max: 500 } });
    const listing = await api.listing("m-1");
    expect(listing.value).toBeInstanceOf(ListingView);
    expect(listing.value.reward.bps).toBe(250);
    expect(net.calls.map((c) => c.url)).toEqual([`${M}/disputes/x%2F1`, `${M}/listing`]);
  });

  it("kybGaps keeps the text items of the required gaps list", async () => {
    const { api, net } = setup();
    net.answer(200, {
      gaps: ["Certificate of incorporation", 7, null, "Memorandum"],
      registration: "pending",
    });
    const gaps = await api.kybGaps("m-1");
    expect(net.calls[0]!.url).toBe(`${M}/kyb`);
    expect(gaps.value).toEqual(["Certificate of incorporation", "Memorandum"]);
    for (const bad of [{}, { gaps: "Memorandum" }, ["Memorandum"], null]) {
      net.answer(200, bad);
      await expect(api.kybGaps("m-1")).rejects.toThrow();
    }
  });

  it("settlementAccount reads an empty answer as a fresh 'no account', also when it comes back offline", async () => {
    const { api, net } = setup();
    net.answer(200, undefined);
    const none = await api.settlementAccount("m-1");
    expect(net.calls[0]!.url).toBe(`${M}/settlement-account`);
    expect([none.value, none.stale]).toEqual([null, false]);
    net.drop();
    expect(await api.settlementAccount("m-1")).toMatchObject({ value: null, stale: true });

    net.answer(200, { bankCode: "058", accountLast4: "6789", verifiedName: "ADE STORES" });
    const account = (await api.settlementAccount("m-1")).value;
    expect(account).toBeInstanceOf(SettlementAccount);
    expect(account?.accountLast4).toBe("6789");
    net.answer(200, ["058"]);
    await expect(api.settlementAccount("m-1")).rejects.toThrow();
  });
});

describe("the catalogue's plain reads", () => {
  it("tap, refunds and latestTerms never use the saved copies", async () => {
    const { api, net } = setup();
    net.answer(200, { tapId: "t-1" });
    expect((await api.tap("m-1", "t-1", 3_000)).tapId).toBe("t-1");
    net.answer(200, [{ refundId: "r-1", state: "posted" }]);
    expect((await api.refunds("m-1", "t-1")).map((r) => [r.refundId, r.posted])).toEqual([["r-1", true]]);
    net.answer(200, { version: 3, document: "JVBERi0=" });
    expect((await api.latestTerms()).version).toBe(3);
    expect(net.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `GET ${M}/taps/t-1`,
      `GET ${M}/taps/t-1/refunds`,
      "GET https://api.test/merchant/terms/latest",
    ]);
    net.drop();
    await expect(api.refunds("m-1", "t-1")).rejects.toBe(NO_ANSWER);
  });
});

describe("the catalogue's changes", () => {
  const outlet = { id: "o-1", name: "Yaba", address: "1 Herbert Macaulay Way", status: "open" };
  const dispute = { disputeId: "x-1", state: "open" };
  it.each([
    ["refresh", (api: MerchantApi) => api.refresh("m-1"), "POST", "/refresh", undefined, merchantJson("A")],
    ["submit", (api: MerchantApi) => api.submit("m-1"), "POST", "/submit", undefined, merchantJson("A")],
    [
      "acceptTerms",
      (api: MerchantApi) => api.acceptTerms("m-1"),
      "POST",
      "/terms/accept",
      undefined,
      undefined,
    ],
    [
      "uploadRegistryDocument",
      (api: MerchantApi) => api.uploadRegistryDocument("m-1", "application/pdf", "JVBERi0="),
      "POST",
      "/kyb/document",
      { contentType: "application/pdf", data: "JVBERi0=" },
      { gaps: [] },
    ],
    [
      "openOutlet",
      (api: MerchantApi) => api.openOutlet("m-1", "Yaba", "1 Herbert Macaulay Way"),
      "POST",
      "/outlets",
      { name: "Yaba", address: "1 Herbert Macaulay Way" },
      outlet,
    ],
    [
      "closeOutlet",
      (api: MerchantApi) => api.closeOutlet("m-1", "o-1"),
      "POST",
      "/outlets/o-1/close",
      undefined,
      outlet,
    ],
    [
      "invite",
      (api: MerchantApi) => api.invite("m-1", "ada@example.com", "finance"),
      "POST",
      "/staff/invitations",
      { email: "ada@example.com", role: "finance" },
      { id: "s-2", role: "finance", status: "invited" },
    ],
    [
      "removeMember",
      (api: MerchantApi) => api.removeMember("m-1", "s-2"),
      "POST",
      "/staff/s-2/remove",
      undefined,
      undefined,
    ],
    [
      "revokeDevice",
      (api: MerchantApi) => api.revokeDevice("m-1", "d-1"),
      "POST",
      "/devices/d-1/revoke",
      undefined,
      undefined,
    ],
    [
      "setSettlementAccount",
      (api: MerchantApi) => api.setSettlementAccount("m-1", "058", "0123456789"),
      "PUT",
      "/settlement-account",
      { bankCode: "058", accountNumber: "0123456789" },
      { bankCode: "058", accountLast4: "6789", verifiedName: "ADE" },
    ],
    [
      "settleNow",
      (api: MerchantApi) => api.settleNow("m-1", "c-1"),
      "POST",
      "/settlements",
      { clientSettlementId: "c-1" },
      { settlementId: "s-9", kind: "instant" },
    ],
    [
      "refund",
      (api: MerchantApi) => api.refund("m-1", "t-1", "150000", "r-c"),
      "POST",
      "/taps/t-1/refunds",
      { clientRefundId: "r-c", amount: "150000" },
      { refundId: "r-1" },
    ],
    [
      "setReward",
      (api: MerchantApi) => api.setReward("m-1", 300),
      "PUT",
      "/listing/reward",
      { bps: 300 },
      { bps: 300 },
    ],
    [
      "appealDispute",
      (api: MerchantApi) => api.appealDispute("m-1", "x-1"),
      "POST",
      "/disputes/x-1/appeal",
      undefined,
      dispute,
    ],
    [
      "acceptDispute",
      (api: MerchantApi) => api.acceptDispute("m-1", "x-1"),
      "POST",
      "/disputes/x-1/accept",
      undefined,
      dispute,
    ],
    [
      "answerDispute",
      (api: MerchantApi) => api.answerDispute("m-1", "x-1"),
      "POST",
      "/disputes/x-1/answer",
      undefined,
      dispute,
    ],
  ] as const)(
    "%s sends exactly its method, path and body",
    async (_name, change, method, path, body, answer) => {
      const { api, net } = setup();
      net.answer(200, answer);
      await change(api);
      expect(net.calls).toEqual([{ method, url: M + path, body }]);
    },
  );

  it.each([
    ["a change that answers a record", (api: MerchantApi) => api.closeOutlet("m-1", "o-1")],
    ["a change whose answer is ignored", (api: MerchantApi) => api.revokeDevice("m-1", "d-1")],
  ])("%s passes the server's refusal on as an ApiError", async (_name, change) => {
    const { api, net } = setup();
    net.answer(409, { message: "Already closed" });
    const e = await change(api).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).merchantMessage).toBe("Already closed");
  });

  it("answers the records the server sent", async () => {
    const { api, net } = setup();
    net.answer(200, { bankCode: "058", accountLast4: "6789", cooloffUntil: "2025-03-06T09:00:00Z" });
    const account = await api.setSettlementAccount("m-1", "058", "0123456789");
    expect(account.coolingOff(SAVED_AT)).toBe(true);
    net.answer(200, { bps: 300, min: 100, max: 500 });
    expect(await api.setReward("m-1", 300)).toMatchObject({ bps: 300, min: 100, max: 500 });
    net.answer(200, [outlet]);
    await expect(api.openOutlet("m-1", "Yaba", "x")).rejects.toThrow();
  });

  it.each([
    [null, { number: "RC123", registeredName: "Ade Stores Ltd" }],
    [0, { number: "RC123", registeredName: "Ade Stores Ltd", ownerShareBps: 0 }],
    [10000, { number: "RC123", registeredName: "Ade Stores Ltd", ownerShareBps: 10000 }],
  ])("registerBusiness with a share of %j sends %j", async (share, body) => {
    const { api, net } = setup();
    net.answer(200, { gaps: [], registration: "verified" });
    await api.registerBusiness("m-1", "RC123", "Ade Stores Ltd", share);
    expect(net.calls).toEqual([{ method: "POST", url: `${M}/kyb/registration`, body }]);
  });

  it.each([
    [
      { gaps: [], registration: "verified" },
      { gaps: [], verified: true },
    ],
    [
      { gaps: ["Memorandum", 1], registration: "verified" },
      { gaps: ["Memorandum"], verified: true },
    ],
    [
      { gaps: [], registration: "pending" },
      { gaps: [], verified: false },
    ],
    [
      { gaps: [], registration: true },
      { gaps: [], verified: false },
    ],
    [{ gaps: [] }, { gaps: [], verified: false }],
  ])("registerBusiness reads %j as %j", async (answer, result) => {
    const { api, net } = setup();
    net.answer(200, answer);
    expect(await api.registerBusiness("m-1", "RC123", "Ade")).toEqual(result);
  });

  it.each([[{ registration: "verified" }], [{ gaps: null }], [{ gaps: { 0: "x" } }], [[]]])(
    "registration and upload answers without a gaps list (%j) are errors",
    async (answer) => {
      const { api, net } = setup();
      net.answer(200, answer);
      await expect(api.registerBusiness("m-1", "RC123", "Ade")).rejects.toThrow();
      await expect(api.uploadRegistryDocument("m-1", "image/png", "iVBO")).rejects.toThrow();
    },
  );

  it.each([
    [null, null, { clientEvidenceId: "ev-1", kind: "receipt" }],
    [null, "Customer collected", { clientEvidenceId: "ev-1", kind: "receipt", text: "Customer collected" }],
    [
      { contentType: "image/png", data: "iVBO" },
      null,
      { clientEvidenceId: "ev-1", kind: "receipt", file: { contentType: "image/png", data: "iVBO" } },
    ],
  ])("addEvidence with file %j and text %j sends %j", async (file, text, body) => {
    const { api, net } = setup();
    net.answer(204, undefined);
    await api.addEvidence("m-1", "x-1", file, "receipt", text, "ev-1");
    expect(net.calls).toEqual([{ method: "POST", url: `${M}/disputes/x-1/evidence`, body }]);
  });

  it("addEvidence sends the kind's wire text", async () => {
    const { api, net } = setup();
    net.answer(204, undefined);
    await api.addEvidence("m-1", "x-1", null, "deliveryProof", null, "ev-1");
    expect(net.calls[0]!.body).toEqual({ clientEvidenceId: "ev-1", kind: "delivery_proof" });
  });

  it("escapes every identifier it puts in a path", async () => {
    const { api, net } = setup();
    net.answer(200, outlet);
    await api.closeOutlet("m/1", "o?1");
    expect(net.calls[0]!.url).toBe("https://api.test/merchant/merchants/m%2F1/outlets/o%3F1/close");
    await expect(api.revokeDevice("m-1", "..")).rejects.toThrow(RangeError);
    expect(net.calls).toHaveLength(1);
  });
});
