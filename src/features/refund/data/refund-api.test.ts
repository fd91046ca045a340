/** @jest-environment node */
import { NO_ANSWER } from "../../../core/api/api-error";
import { apiOverNetwork, M } from "../../../test/api-network";
import { RefundApi } from "./refund-api";

/**
 * Each call gets its own client and network, so an answer or a recorded call of one test can't
 * reach another.
 */
function setup() {
  const { client, net } = apiOverNetwork(new Date("2025-03-05T09:00:00.000Z"));
  return { api: new RefundApi(client), net };
}

describe("refunds", () => {
  it("reads a payment's refunds afresh, never from a saved copy", async () => {
    const { api, net } = setup();
    net.answer(200, [{ refundId: "r-1", state: "posted" }]);
    expect((await api.refunds("m-1", "t-1")).map((r) => [r.refundId, r.posted])).toEqual([["r-1", true]]);
    expect(net.calls.map((c) => `${c.method} ${c.url}`)).toEqual([`GET ${M}/taps/t-1/refunds`]);
    // With the network gone, the second read must reject with the NO_ANSWER object itself. A
    // client that fell back on the list it had just been given would resolve with r-1 and fail
    // here.
    net.drop();
    await expect(api.refunds("m-1", "t-1")).rejects.toBe(NO_ANSWER);
  });

  it.each([
    [{ code: "changedMind", text: null } as const, { code: "changed_mind" }],
    [{ code: "other", text: "Cake was stale" } as const, { code: "other", text: "Cake was stale" }],
  ])("refund sends exactly its amount, its client id and its reason (%o)", async (reason, wire) => {
    const { api, net } = setup();
    net.answer(200, { refundId: "r-1" });
    await api.refund("m-1", "t-1", "150000", "r-c", reason);
    // The whole call list is compared, so a second POST would fail too. A null text has no key in
    // the body.
    expect(net.calls).toEqual([
      {
        method: "POST",
        url: `${M}/taps/t-1/refunds`,
        body: { clientRefundId: "r-c", amount: "150000", reason: wire },
      },
    ]);
  });
});
