/** @jest-environment node */
import { CachedReader } from "../../../core/api/cached-reader";
import { apiOverNetwork, M } from "../../../test/api-network";
import { SetupApi } from "./setup-api";

function setup() {
  const { client, cache, net, now } = apiOverNetwork(new Date("2025-03-05T09:00:00.000Z"));
  return { api: new SetupApi(client, new CachedReader(client, cache, now)), net };
}

describe("the setup reads", () => {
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

  it("latestTerms reads afresh from the terms path", async () => {
    const { api, net } = setup();
    net.answer(200, { version: 3, document: "JVBERi0=" });
    expect((await api.latestTerms()).version).toBe(3);
    expect(net.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      "GET https://api.test/merchant/terms/latest",
    ]);
  });
});

describe("the setup changes", () => {
  it.each([
    ["acceptTerms", (api: SetupApi) => api.acceptTerms("m-1"), "/terms/accept", undefined, undefined],
    [
      "uploadRegistryDocument",
      (api: SetupApi) => api.uploadRegistryDocument("m-1", "application/pdf", "JVBERi0="),
      "/kyb/document",
      { contentType: "application/pdf", data: "JVBERi0=" },
      { gaps: [] },
    ],
  ] as const)("%s sends exactly its path and body", async (_name, change, path, body, answer) => {
    const { api, net } = setup();
    net.answer(200, answer);
    await change(api);
    expect(net.calls).toEqual([{ method: "POST", url: M + path, body }]);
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
});
