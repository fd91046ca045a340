/** @jest-environment node */
import { ApiError, NO_ANSWER } from "../api/api-error";
import { RecordReadError } from "../models/json-fields";
import { Invitation, Membership } from "../models/membership";
import { deferred, drained } from "../../test/deferred";
import { FakeAccountServer, noAnswer, type FakeRoute } from "../../test/fake-account-server";
import { stateWhere } from "../../test/state-where";
import { MemoryLocalPrefs } from "./local-prefs";
import {
  ChoosingBusiness,
  InBusiness,
  NoBusiness,
  SessionBooting,
  SessionUnavailable,
  SignedOut,
  type Session,
} from "./session";
import { SessionController } from "./session-controller";
import { MemoryTokenStore, SessionToken } from "./token-store";

const one = { merchantId: "m1", tradingName: "One", role: "owner", state: "active" };
const two = { merchantId: "m2", tradingName: "Two", role: "cashier", state: "active" };
const three = { merchantId: "m3", tradingName: "Three", role: "finance", state: "ready" };
const invite = { id: "i1", merchantId: "m9", tradingName: "Nine", role: "cashier" };

const NOW = Date.parse("2025-06-01T12:00:00Z");

interface Setup {
  token?: string | null;
  expiresAt?: Date | null;
  passkey?: boolean;
  last?: string | null;
  memberships?: Record<string, unknown>[];
  invitations?: Record<string, unknown>[];
  routes?: Record<string, FakeRoute>;
}

function setup(options: Setup = {}) {
  const server = new FakeAccountServer();
  server.memberships = options.memberships ?? [];
  server.invitations = options.invitations ?? [];
  for (const [key, route] of Object.entries(options.routes ?? {})) {
    const [method, path] = key.split(" ");
    server.on(method!, path!, route);
  }
  const clock = { now: NOW };
  const tokens = new MemoryTokenStore(
    options.token === undefined ? "t0" : options.token,
    options.expiresAt ?? null,
    () => new Date(clock.now),
  );
  const prefs = new MemoryLocalPrefs(options.passkey ?? false, options.last ?? null);
  const { client, authApi } = server.connect(tokens);
  const cleared: string[] = [];
  const controller = new SessionController({
    apiClient: client,
    authApi,
    tokenStore: tokens,
    localPrefs: prefs,
    readCache: { clear: async () => void cleared.push("read cache") },
    clearCaches: () => void cleared.push("query cache"),
  });
  return { server, clock, tokens, prefs, client, controller, cleared };
}

/** Waits until the session leaves `SessionBooting` (or matches `done`). */
function settle(
  controller: SessionController,
  done: (s: Session) => boolean = (s) => !(s instanceof SessionBooting),
): Promise<Session> {
  return stateWhere(controller.state, done);
}

function ids(list: readonly { merchantId: string }[]): string[] {
  return list.map((m) => m.merchantId);
}

describe("boot", () => {
  it("without a token goes straight to signed out, with the passkey flag, and asks nothing", async () => {
    const { controller, server } = setup({ token: null, passkey: true });
    expect(controller.state.getState()).toBeInstanceOf(SessionBooting);
    const session = await settle(controller);
    expect(session).toEqual(new SignedOut(true, null));
    expect(server.requests).toEqual([]);
  });

  it("with a token that expired on this phone's clock is signed out without a request", async () => {
    const { controller, server } = setup({ expiresAt: new Date(NOW - 60_000) });
    expect(await settle(controller)).toEqual(new SignedOut(false, null));
    expect(server.requests).toEqual([]);
  });

  it("with a saved unexpired token resolves from the server, sending the token", async () => {
    const { controller, server } = setup({ expiresAt: new Date(NOW + 60_000), memberships: [one] });
    expect(await settle(controller)).toBeInstanceOf(InBusiness);
    expect(server.calls.sort()).toEqual(["GET /merchant/me/invitations", "GET /merchant/me/merchants"]);
    expect(server.requests.map((r) => r.authorization)).toEqual(["Bearer t0", "Bearer t0"]);
  });

  it.each([
    {
      name: "no memberships but an invitation",
      memberships: [],
      last: null,
      expect: (s: Session) => {
        expect(s).toBeInstanceOf(NoBusiness);
        expect((s as NoBusiness).invitations.map((i) => i.id)).toEqual(["i1"]);
      },
      stored: null,
    },
    {
      name: "one membership and another business stored as last",
      memberships: [one],
      last: "m2",
      expect: (s: Session) => expect((s as InBusiness).membership.merchantId).toBe("m1"),
      stored: "m1",
    },
    {
      name: "two memberships, the last business among them",
      memberships: [one, two],
      last: "m2",
      expect: (s: Session) => {
        expect((s as InBusiness).membership.merchantId).toBe("m2");
        expect(ids((s as InBusiness).memberships)).toEqual(["m1", "m2"]);
      },
      stored: "m2",
    },
    {
      name: "two memberships, the last business not among them",
      memberships: [one, two],
      last: "m3",
      expect: (s: Session) => {
        expect(s).toBeInstanceOf(ChoosingBusiness);
        expect(ids((s as ChoosingBusiness).memberships)).toEqual(["m1", "m2"]);
      },
      stored: "m3",
    },
  ])("resolves $name", async ({ memberships, last, expect: check, stored }) => {
    const { controller, prefs } = setup({ memberships, invitations: [invite], last });
    check(await settle(controller));
    expect(await prefs.lastMerchantId()).toBe(stored);
  });

  it.each([
    ["no answer", noAnswer, NO_ANSWER],
    ["a server error", () => ({ status: 503, body: { message: "down" } }), new ApiError(503, "down")],
  ])("keeps the token and offers a retry on %s", async (_, route, error) => {
    const { controller, tokens } = setup({
      memberships: [one],
      routes: { "GET /merchant/me/invitations": route },
    });
    const session = await settle(controller);
    expect(session).toBeInstanceOf(SessionUnavailable);
    expect((session as SessionUnavailable).error).toEqual(error);
    expect(tokens.token).toBe("t0");
  });

  it("ends at signed out with the session-ended notice when the server refuses the token", async () => {
    const { controller, tokens } = setup({
      routes: { "GET /merchant/me/merchants": () => ({ status: 401, body: { message: "expired" } }) },
    });
    expect(await settle(controller)).toEqual(new SignedOut(true, "sessionEnded"));
    expect(tokens.token).toBeNull();
  });

  it("signs out with the notice when the token expires on this phone while the server is unreachable", async () => {
    const { controller, clock } = setup({
      expiresAt: new Date(NOW + 1_000),
      routes: {
        "GET /merchant/me/merchants": (r) => {
          clock.now += 5_000;
          return noAnswer(r);
        },
      },
    });
    expect(await settle(controller)).toEqual(new SignedOut(true, "sessionEnded"));
  });

  it("offers a retry, rather than booting for ever, when the memberships cannot be read", async () => {
    const logged = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { controller } = setup({ memberships: [{ tradingName: "No id" }] });
    const session = await settle(controller);
    expect(session).toBeInstanceOf(SessionUnavailable);
    expect((session as SessionUnavailable).error).toBeInstanceOf(RecordReadError);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe("in use", () => {
  it("switching business always shows the choice, even with one business", async () => {
    const { controller } = setup({ memberships: [one] });
    await settle(controller);
    await controller.switchBusiness();
    const session = controller.state.getState();
    expect(session).toBeInstanceOf(ChoosingBusiness);
    expect(ids((session as ChoosingBusiness).memberships)).toEqual(["m1"]);
  });

  it("choosing enters the business with the lists it had, stores it and asks nothing", async () => {
    const { controller, server, prefs } = setup({ memberships: [one, two], invitations: [invite] });
    const choosing = (await settle(controller)) as ChoosingBusiness;
    const asked = server.requests.length;
    await controller.choose(choosing.memberships[1]!);
    const session = controller.state.getState() as InBusiness;
    expect(session.membership.merchantId).toBe("m2");
    expect(ids(session.memberships)).toEqual(["m1", "m2"]);
    expect(session.invitations.map((i) => i.id)).toEqual(["i1"]);
    expect(await prefs.lastMerchantId()).toBe("m2");
    expect(server.requests.length).toBe(asked);
    expect([session.can("paymentsTake"), session.can("refundsCreate")]).toEqual([true, false]);
  });

  it("choosing from no business keeps the invitations and the chosen membership alone", async () => {
    const { controller } = setup({ invitations: [invite] });
    await settle(controller);
    await controller.choose(Membership.fromJson(three));
    const session = controller.state.getState() as InBusiness;
    expect(ids(session.memberships)).toEqual(["m3"]);
    expect(session.invitations.map((i) => i.id)).toEqual(["i1"]);
  });

  it.each([
    ["no other business", []],
    ["several businesses", [one, two]],
  ])("accepting an invitation with %s enters the invited business", async (_, memberships) => {
    const { controller, server, prefs } = setup({ memberships, invitations: [invite] });
    await settle(controller);
    await controller.acceptInvitation(Invitation.fromJson(invite));
    expect(server.calls).toContain("POST /merchant/me/invitations/i1/accept");
    const session = controller.state.getState() as InBusiness;
    expect(session.membership).toMatchObject({ merchantId: "m9", role: "cashier" });
    expect(session.invitations).toEqual([]);
    expect(await prefs.lastMerchantId()).toBe("m9");
  });

  it("a failed acceptance reaches the caller and changes nothing", async () => {
    const { controller } = setup({ memberships: [one, two] });
    const before = await settle(controller);
    const error = await controller
      .acceptInvitation(Invitation.fromJson({ id: "gone", merchantId: "m9" }))
      .catch((e: unknown) => e);
    expect(error).toEqual(new ApiError(404, "Not found"));
    expect(controller.state.getState()).toBe(before);
  });

  it("reloading prefers the current business over the one stored last", async () => {
    const { controller, prefs } = setup({ memberships: [one, two], last: "m1" });
    await settle(controller);
    await controller.choose(Membership.fromJson(two));
    await prefs.setLastMerchantId("m1");
    await controller.reloadMemberships();
    expect((controller.state.getState() as InBusiness).membership.merchantId).toBe("m2");
  });

  it("retry boots again and then resolves", async () => {
    let down = true;
    const { controller } = setup({
      memberships: [one],
      routes: {
        "GET /merchant/me/invitations": (r) => (down ? noAnswer(r) : { status: 200, body: [] }),
      },
    });
    expect(await settle(controller)).toBeInstanceOf(SessionUnavailable);
    down = false;
    const retried = controller.retry();
    expect(controller.state.getState()).toBeInstanceOf(SessionBooting);
    await retried;
    expect(controller.state.getState()).toBeInstanceOf(InBusiness);
  });

  it("a refused token on any authenticated call signs out with the notice, once", async () => {
    const { controller, client, server } = setup({ memberships: [one] });
    await settle(controller);
    server.on("GET", "/merchant/merchants/m1", () => ({ status: 401 }));
    await client.get("/merchant/merchants/m1").catch(() => {});
    expect(controller.state.getState()).toEqual(new SignedOut(true, "sessionEnded"));

    controller.useAnotherAccount();
    await client.get("/merchant/merchants/m1").catch(() => {});
    expect(controller.state.getState()).toEqual(new SignedOut(false, null));
  });
});

describe("sign-in and sign-out", () => {
  it("sign-out tells the server with the token, clears token and caches, and keeps the phone's memory", async () => {
    const { controller, server, tokens, prefs, cleared } = setup({ memberships: [one], passkey: true });
    await settle(controller);
    await controller.signOut();
    expect(server.requests.find((r) => r.path === "/merchant/me/sign-out")?.authorization).toBe("Bearer t0");
    expect(tokens.token).toBeNull();
    expect(cleared).toEqual(["read cache", "query cache"]);
    expect(controller.state.getState()).toEqual(new SignedOut(true, "signedOut"));
    expect([await prefs.hasPasskey(), await prefs.lastMerchantId()]).toEqual([true, "m1"]);
  });

  it("sign-out does not wait for or depend on the server's answer", async () => {
    const gate = deferred();
    const { controller } = setup({
      memberships: [one],
      routes: { "POST /merchant/me/sign-out": () => gate.promise.then(() => noAnswer({} as never)) },
    });
    await settle(controller);
    await controller.signOut();
    expect(controller.state.getState()).toEqual(new SignedOut(false, "signedOut"));
    gate.resolve();
    await drained();
    expect(controller.state.getState()).toEqual(new SignedOut(false, "signedOut"));
  });

  it("a resolution answered after sign-out leaves the person signed out", async () => {
    const { controller, server } = setup({ memberships: [one] });
    await settle(controller);
    const memberships = server.hold("GET", "/merchant/me/merchants", { status: 200, body: [one] });
    const reload = controller.reloadMemberships();
    await controller.signOut();
    memberships.release();
    await reload;
    expect(controller.state.getState()).toEqual(new SignedOut(false, "signedOut"));
  });

  it.each([
    ["a member of it", [one, two], "m2"],
    ["not a member of it", [one, three], null],
  ])(
    "the next person signing in is offered the previous last business only when %s",
    async (_, memberships, entered) => {
      const { controller, server, tokens, prefs } = setup({ token: null, last: "m2" });
      await settle(controller);
      server.memberships = memberships;
      await controller.signedIn(new SessionToken("t-new", new Date(NOW + 3_600_000)), true);
      expect([tokens.token, tokens.expiresAt?.getTime()]).toEqual(["t-new", NOW + 3_600_000]);
      expect(await prefs.hasPasskey()).toBe(true);
      const session = controller.state.getState();
      if (entered === null) expect(session).toBeInstanceOf(ChoosingBusiness);
      else expect((session as InBusiness).membership.merchantId).toBe(entered);
      expect(server.requests.every((r) => r.authorization === "Bearer t-new")).toBe(true);
    },
  );
});
