/** @jest-environment node */
import { Dispute } from "../../../core/models/dispute";
import { CachedReader } from "../../../core/api/cached-reader";
import { apiOverNetwork, M } from "../../../test/api-network";
import { DisputesApi } from "./disputes-api";

/**
 * Wires the API to a scripted network. The reader gets the cache as well as the client, which is
 * what lets a dropped read fall back to the list saved before it.
 */
function setup() {
  const { client, cache, net, now } = apiOverNetwork(new Date("2025-03-05T09:00:00.000Z"));
  return { api: new DisputesApi(client, new CachedReader(client, cache, now)), net };
}

const dispute = { disputeId: "x-1", state: "open" };

describe("the dispute reads", () => {
  it("disputes reads a list of records, saved for offline use; dispute reads one map from its own path", async () => {
    const { api, net } = setup();
    net.answer(200, [{ disputeId: "x-1" }]);
    expect((await api.disputes("m-1")).value[0]).toBeInstanceOf(Dispute);
    // The earlier successful read left a saved list, so the same read now resolves with stale set
    // instead of rejecting.
    net.drop();
    expect((await api.disputes("m-1")).stale).toBe(true);
    // An item that is not a map must reject the read, even though a good saved list exists to fall
    // back on.
    net.answer(200, ["not a map"]);
    await expect(api.disputes("m-1")).rejects.toThrow();
    // The slash in the id must arrive as %2F; left as it is, it would split the id into two path
    // segments.
    net.answer(200, { disputeId: "x/1" });
    expect((await api.dispute("m-1", "x/1")).value.disputeId).toBe("x/1");
    // The dropped request is recorded too, hence three list calls: the good one, the dropped one
    // and the malformed one.
    expect(net.calls.map((c) => c.url)).toEqual([
      `${M}/disputes`,
      `${M}/disputes`,
      `${M}/disputes`,
      `${M}/disputes/x%2F1`,
    ]);
  });
});

describe("the dispute changes", () => {
  it.each([
    ["appealDispute", (api: DisputesApi) => api.appealDispute("m-1", "x-1"), "/disputes/x-1/appeal"],
    ["acceptDispute", (api: DisputesApi) => api.acceptDispute("m-1", "x-1"), "/disputes/x-1/accept"],
    ["answerDispute", (api: DisputesApi) => api.answerDispute("m-1", "x-1"), "/disputes/x-1/answer"],
  ] as const)("%s posts to exactly its path with no body", async (_name, change, path) => {
    const { api, net } = setup();
    net.answer(200, dispute);
    await change(api);
    expect(net.calls).toEqual([{ method: "POST", url: M + path, body: undefined }]);
  });

  // A null file or text must leave its key out of the body altogether; a key holding null would
  // fail the comparison.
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
    // The answer has no content, so this also shows that addEvidence resolves without parsing one.
    net.answer(204, undefined);
    await api.addEvidence("m-1", "x-1", file, "receipt", text, "ev-1");
    expect(net.calls).toEqual([{ method: "POST", url: `${M}/disputes/x-1/evidence`, body }]);
  });

  it("addEvidence sends the kind's wire text", async () => {
    const { api, net } = setup();
    net.answer(204, undefined);
    await api.addEvidence("m-1", "x-1", null, "deliveryProof", null, "ev-1");
    // The app's deliveryProof goes out as delivery_proof.
    expect(net.calls[0]!.body).toEqual({ clientEvidenceId: "ev-1", kind: "delivery_proof" });
  });
});
