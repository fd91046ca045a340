/** @jest-environment node */
import { Settlement, SettlementAccount } from "../../../core/models/money-models";
import { CachedReader } from "../../../core/api/cached-reader";
import { apiOverNetwork, M } from "../../../test/api-network";
import { MoneyApi } from "./money-api";

/**
 * The clock handed to the test network, and the moment the cool-off check below is measured from.
 */
const SAVED_AT = new Date("2025-03-05T09:00:00.000Z");

/**
 * Each call builds its own client, cache and network record, so a copy saved in one test can't
 * answer a read in another. The reader is passed explicitly because the one MoneyApi makes by
 * default is given no cache.
 */
function setup() {
  const { client, cache, net, now } = apiOverNetwork(SAVED_AT);
  return { api: new MoneyApi(client, new CachedReader(client, cache, now)), net };
}

describe("the money reads", () => {
  it("settlements reads a list of records from its path, saved for offline use", async () => {
    const { api, net } = setup();
    net.answer(200, [{ settlementId: "s-1" }]);
    expect((await api.settlements("m-1")).value[0]).toBeInstanceOf(Settlement);
    expect(net.calls[0]).toMatchObject({ method: "GET", url: `${M}/settlements` });
    // With the network gone, the answer saved by the first read comes back marked stale.
    net.drop();
    expect((await api.settlements("m-1")).stale).toBe(true);
    // An object where a list belongs must reject, even though a good saved copy exists: falling
    // back is for a lost network, not for a malformed answer.
    net.answer(200, { items: [] });
    await expect(api.settlements("m-1")).rejects.toThrow();
  });

  it("settlementAccount reads an empty answer as a fresh 'no account', also when it comes back offline", async () => {
    const { api, net } = setup();
    // An empty body means "no account", which is a real answer. It has to be saved like any other,
    // so that the offline read below returns null marked stale instead of failing for want of a
    // copy.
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
    // A list is not a record, so the read rejects rather than passing for "no account".
    net.answer(200, ["058"]);
    await expect(api.settlementAccount("m-1")).rejects.toThrow();
  });
});

describe("the balance", () => {
  it("reads the figures and the payout the server would make now, or none", async () => {
    const { api, net } = setup();
    // heldForDisputes and shortfall are left out on purpose: the model fills each with "0", as
    // expected below.
    net.answer(200, {
      asset: "NGN",
      available: "1005000",
      payoutNow: { fee: "15075", reachesBank: "989925" },
    });
    const read = (await api.balance("m-1")).value;
    expect(net.calls[0]!.url).toBe(`${M}/balance`);
    expect(read).toMatchObject({ available: "1005000", heldForDisputes: "0", shortfall: "0" });
    expect(read.payoutNow).toEqual({ fee: "15075", reachesBank: "989925" });
    net.answer(200, { asset: "NGN", available: "500", payoutNow: null });
    expect((await api.balance("m-1")).value.payoutNow).toBeNull();
    // The amount is a number here, not a digit string, and the read must reject it instead of
    // converting it.
    net.answer(200, { asset: "NGN", available: 1005000 });
    await expect(api.balance("m-1")).rejects.toThrow();
  });
});

describe("the money changes", () => {
  // Each row gives a name, the call, the expected method, path and body, and the answer the
  // network returns, which must be good enough to parse or the call would reject.
  it.each([
    [
      "setSettlementAccount",
      (api: MoneyApi) => api.setSettlementAccount("m-1", "058", "0123456789"),
      "PUT",
      "/settlement-account",
      { bankCode: "058", accountNumber: "0123456789" },
      { bankCode: "058", accountLast4: "6789", verifiedName: "ADE" },
    ],
    [
      "settleNow",
      (api: MoneyApi) => api.settleNow("m-1", "c-1"),
      "POST",
      "/settlements",
      { clientSettlementId: "c-1" },
      { settlementId: "s-9", kind: "instant" },
    ],
  ] as const)(
    "%s sends exactly its method, path and body",
    async (_name, change, method, path, body, answer) => {
      const { api, net } = setup();
      net.answer(200, answer);
      await change(api);
      // Compares the whole record of calls, so a second request or an extra body field fails the
      // test.
      expect(net.calls).toEqual([{ method, url: M + path, body }]);
    },
  );

  it("answers the account the server sent", async () => {
    const { api, net } = setup();
    // The cool-off ends 24 hours after SAVED_AT, so the returned account must still be cooling off
    // at that moment.
    net.answer(200, { bankCode: "058", accountLast4: "6789", cooloffUntil: "2025-03-06T09:00:00Z" });
    const account = await api.setSettlementAccount("m-1", "058", "0123456789");
    expect(account.coolingOff(SAVED_AT)).toBe(true);
  });
});
