/** @jest-environment node */
import { BoundDevice } from "../../../core/models/bound-device";
import { ListingView } from "../../../core/models/listing";
import { Outlet } from "../../../core/models/outlet";
import { StaffMember } from "./staff";
import { ApiError } from "../../../core/api/api-error";
import { CachedReader } from "../../../core/api/cached-reader";
import { apiOverNetwork, M } from "../../../test/api-network";
import { MoreApi } from "./more-api";

/**
 * Called inside each case, so every case starts with its own network and cache. The reader is
 * passed in with that cache because the one MoreApi makes by default has no saved copy to fall
 * back on.
 */
function setup() {
  const { client, cache, net, now } = apiOverNetwork(new Date("2025-03-05T09:00:00.000Z"));
  return { api: new MoreApi(client, new CachedReader(client, cache, now)), net };
}

const outlet = { id: "o-1", name: "Yaba", address: "1 Herbert Macaulay Way", status: "open" };

describe("the management reads", () => {
  it.each([
    [
      "devices",
      (api: MoreApi) => api.devices("m-1"),
      "/devices",
      [{ id: "d-1", status: "active" }],
      BoundDevice,
    ],
    ["outlets", (api: MoreApi) => api.outlets("m-1"), "/outlets", [{ id: "o-1", status: "open" }], Outlet],
    ["staff", (api: MoreApi) => api.staff("m-1"), "/staff", [{ id: "s-1", role: "owner" }], StaffMember],
  ] as const)(
    "%s reads a list of records from its path, saved for offline use",
    async (_name, read, path, body, type) => {
      const { api, net } = setup();
      // Queues the answer before the read, which then finds it waiting.
      net.answer(200, body);
      const fresh = await read(api);
      expect(net.calls[0]).toMatchObject({ method: "GET", url: M + path });
      expect(fresh.value[0]).toBeInstanceOf(type);
      // With the network gone, the same read must be served from the copy the first one saved,
      // marked stale and still built into model objects.
      net.drop();
      const saved = await read(api);
      expect(saved.stale).toBe(true);
      expect(saved.value[0]).toBeInstanceOf(type);
      // A map where a list of maps belongs is refused.
      net.answer(200, { items: body });
      await expect(read(api)).rejects.toThrow();
      // The outer list is valid this time, so the refusal has to come from checking its items.
      net.answer(200, ["not a map"]);
      await expect(read(api)).rejects.toThrow();
    },
  );

  it("listing reads one map from its own path", async () => {
    const { api, net } = setup();
    net.answer(200, { reward: { bps: 250, min: 100, max: 500 } });
    const listing = await api.listing("m-1");
    expect(listing.value).toBeInstanceOf(ListingView);
    expect(listing.value.reward.bps).toBe(250);
    // Comparing the whole list of calls also proves that one request was enough.
    expect(net.calls.map((c) => c.url)).toEqual([`${M}/listing`]);
  });
});

describe("the management changes", () => {
  it.each([
    [
      "openOutlet",
      (api: MoreApi) => api.openOutlet("m-1", "Yaba", "1 Herbert Macaulay Way"),
      "POST",
      "/outlets",
      { name: "Yaba", address: "1 Herbert Macaulay Way" },
      outlet,
    ],
    [
      "closeOutlet",
      (api: MoreApi) => api.closeOutlet("m-1", "o-1"),
      "POST",
      "/outlets/o-1/close",
      undefined,
      outlet,
    ],
    [
      "invite",
      (api: MoreApi) => api.invite("m-1", "ada@example.com", "finance"),
      "POST",
      "/staff/invitations",
      { email: "ada@example.com", role: "finance" },
      { id: "s-2", role: "finance", status: "invited" },
    ],
    [
      "removeMember",
      (api: MoreApi) => api.removeMember("m-1", "s-2"),
      "POST",
      "/staff/s-2/remove",
      undefined,
      undefined,
    ],
    [
      "revokeDevice",
      (api: MoreApi) => api.revokeDevice("m-1", "d-1"),
      "POST",
      "/devices/d-1/revoke",
      undefined,
      undefined,
    ],
    [
      "setReward",
      (api: MoreApi) => api.setReward("m-1", 300),
      "PUT",
      "/listing/reward",
      { bps: 300 },
      { bps: 300 },
    ],
  ] as const)(
    "%s sends exactly its method, path and body",
    async (_name, change, method, path, body, answer) => {
      // For rows with an undefined body, toEqual accepts a call whose body is undefined or left
      // out, while a second request or an extra body field would fail.
      const { api, net } = setup();
      net.answer(200, answer);
      await change(api);
      expect(net.calls).toEqual([{ method, url: M + path, body }]);
    },
  );

  // One change parses its answer and the other ignores it; both must reject on a refusal.
  it.each([
    ["a change that answers a record", (api: MoreApi) => api.closeOutlet("m-1", "o-1")],
    ["a change whose answer is ignored", (api: MoreApi) => api.revokeDevice("m-1", "d-1")],
  ])("%s passes the server's refusal on as an ApiError", async (_name, change) => {
    const { api, net } = setup();
    net.answer(409, { message: "Already closed" });
    // Turns the rejection into a value. Had the change succeeded, its result would land here and
    // fail the instance check.
    const e = await change(api).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).merchantMessage).toBe("Already closed");
  });

  it("answers the records the server sent", async () => {
    const { api, net } = setup();
    // The request sends only bps, so min and max in the result prove that it was built from the
    // answer.
    net.answer(200, { bps: 300, min: 100, max: 500 });
    expect(await api.setReward("m-1", 300)).toMatchObject({ bps: 300, min: 100, max: 500 });
    // A list where one record belongs is refused, even though the record inside it is valid.
    net.answer(200, [outlet]);
    await expect(api.openOutlet("m-1", "Yaba", "x")).rejects.toThrow();
  });

  it("escapes every identifier it puts in a path", async () => {
    const { api, net } = setup();
    net.answer(200, outlet);
    // The slash must become %2F and the question mark %3F; left as they are, one would add a path
    // level and the other would start a query.
    await api.closeOutlet("m/1", "o?1");
    expect(net.calls[0]!.url).toBe("https://api.test/merchant/merchants/m%2F1/outlets/o%3F1/close");
    // Two dots contain nothing to escape but would climb a level when the URL is resolved, so they
    // are refused. The call count stays at one, which shows that nothing was sent.
    await expect(api.revokeDevice("m-1", "..")).rejects.toThrow(RangeError);
    expect(net.calls).toHaveLength(1);
  });
});
