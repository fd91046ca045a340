/** @jest-environment node */
import { ApiError } from "../../../core/api/api-error";
import { FakePasskeys } from "../../../test/fakes/fake-passkeys";
import { PasskeyError } from "../../../core/native/passkeys";
import { MemoryLocalPrefs } from "../../../core/session/local-prefs";
import { InBusiness, NoBusiness, SessionBooting, SignedOut } from "../../../core/session/session";
import { SessionController } from "../../../core/session/session-controller";
import { MemoryTokenStore } from "../../../core/session/token-store";
import { FakeAccountServer } from "../../../test/fake-account-server";
import { stateWhere } from "../../../test/state-where";
import { SignInController, SignInState, SignInUnexpectedError, type SignInStep } from "./sign-in-controller";

const T0 = Date.parse("2025-06-01T12:00:00.000Z");
/**
 * Ten minutes after T0, so 12:10:00; the expiry tests move the clock to just before, onto and just
 * past this instant.
 */
const EXPIRES = T0 + 10 * 60_000;
const shop = { merchantId: "m1", tradingName: "Shop", role: "owner", state: "active" };

/**
 * Builds a real controller and a real session over fake server, passkeys and stores. `passkey` is
 * the stored flag that makes a signed-out person a returning one; `token` is a session left over
 * from earlier.
 */
async function setup(options: { passkey?: boolean; token?: string | null } = {}) {
  // An object rather than a number, because `now` reads it at each call: a test that changes
  // `clock.now` moves the time for the token store, the client and the controller together.
  const clock = { now: T0 };
  const now = () => new Date(clock.now);
  const server = new FakeAccountServer();
  server.bindingExpiresAt = new Date(EXPIRES).toISOString();
  server.memberships = [shop];
  const tokens = new MemoryTokenStore(options.token ?? null, null, now);
  const prefs = new MemoryLocalPrefs(options.passkey ?? false, null);
  const { client, authApi } = server.connect(tokens, { now });
  const session = new SessionController({
    apiClient: client,
    authApi,
    tokenStore: tokens,
    localPrefs: prefs,
    readCache: { clear: async () => {} },
  });
  // The controller reads the session once, in its constructor, to choose the first page. Built
  // while the session still boots, it would find no SignedOut state and start on "welcome" even
  // for a returning person.
  await stateWhere(session.state, (state) => !(state instanceof SessionBooting));
  const passkeys = new FakePasskeys();
  const controller = new SignInController({ authApi, passkeys, session, now });
  const state = () => controller.state.getState();
  return { clock, server, tokens, prefs, session, passkeys, controller, state };
}

/**
 * A 400 refuses the code but not the attempt: the controller drops its binding on a 422 only, so
 * another code can follow this answer.
 */
const wrongCode = () => ({ status: 400, body: { message: "Wrong code" } });

/**
 * Brings a controller to the code page with a live binding in hand, which `verifyCode` and the
 * steps after it need.
 */
async function onCodePage(s: Awaited<ReturnType<typeof setup>>) {
  s.controller.start();
  await s.controller.sendCode("ada@shop.test");
  expect(s.state().step).toBe("code");
}

describe("first page", () => {
  // The third row has the passkey flag but also a token, so the session is not SignedOut and the
  // flag does not count.
  it.each([
    [{ passkey: true }, "returning"],
    [{ passkey: false }, "welcome"],
    [{ passkey: true, token: "t0" }, "welcome"],
  ])("with %p starts on %p", async (options, step) => {
    const { state } = await setup(options);
    // Comparing with a fresh state also checks the fields not named here: empty address, not busy,
    // no error, no notice, no send time.
    expect(state()).toEqual(new SignInState({ step: step as SignInStep }));
  });
});

describe("the e-mail road", () => {
  it("goes from the address through code, selfies and a new passkey to a signed-in session", async () => {
    const s = await setup();
    const { controller, server, passkeys, state } = s;
    controller.start();
    expect(state().step).toBe("email");

    // The blanks and the line break must be gone from both the request and the state, since
    // `resend` later posts the address from the state.
    await controller.sendCode("  ada@shop.test \n");
    expect(server.requests.at(-1)?.body).toEqual({ email: "ada@shop.test" });
    expect(state()).toMatchObject({ step: "code", email: "ada@shop.test", busy: false });
    expect(state().codeSentAt?.getTime()).toBe(T0);

    server.on("POST", "/merchant/auth/code/verify", () => ({ status: 200, body: { next: "liveness" } }));
    await controller.verifyCode("123456");
    expect(state().step).toBe("selfie");

    // Counts the selfies so that the first is answered with "liveness", which keeps the page, and
    // the second with "passkey", which moves on.
    let selfies = 0;
    server.on("POST", "/merchant/auth/liveness", () => ({
      status: 200,
      body: { next: ++selfies === 1 ? "liveness" : "passkey" },
    }));
    await controller.sendSelfie(new Uint8Array([0xff, 0xd8]));
    expect(state().step).toBe("selfie");
    await controller.sendSelfie(new Uint8Array([0xff, 0xd8]));
    expect(state().step).toBe("passkey");

    await controller.createPasskey();
    // The prompt gets the server's options as JSON text, so the comparison is with a string and
    // not an object.
    expect(passkeys.calls).toEqual([
      { method: "register", options: '{"challenge":"registration-challenge"}' },
    ]);
    // Two more requests follow the registration while the session takes the token over, so it is
    // the third from the end.
    expect(server.requests.at(-3)?.body).toEqual({
      binding: "b1",
      response: {
        id: "fake-credential",
        type: "public-key",
        kind: "attestation",
        challenge: "registration-challenge",
      },
    });
    expect(s.session.state.getState()).toBeInstanceOf(InBusiness);
    // The token is the one `register` answered, and the flag is set because `createPasskey` hands
    // the session `true`.
    expect([s.tokens.token, await s.prefs.hasPasskey()]).toEqual(["t-register", true]);
  });

  it("a phone that already holds the person's passkey finishes the sign-in with it, without a new one", async () => {
    const s = await setup();
    await onCodePage(s);
    await s.controller.verifyCode("123456");
    // Takes the selfie step only if the server asks for it, so the test holds for either answer to
    // the code.
    if (s.state().step === "selfie") await s.controller.sendSelfie(new Uint8Array([0xff, 0xd8]));
    expect(s.state().step).toBe("passkey");
    // The prompt fails before there is a credential to post. The controller catches this one code,
    // sets the notice and finishes with `skipPasskey` on the same binding; other errors are
    // rethrown.
    s.passkeys.failNext(new PasskeyError(PasskeyError.alreadyRegisteredCode, "excluded credential"));
    await s.controller.createPasskey();
    expect(s.state()).toMatchObject({ notice: "passkeyAlreadyHere", error: null, busy: false });
    // Shows that the sign-in took the skip route: the options were asked for, but nothing was sent
    // to register.
    expect(s.server.requests.map((r) => r.path)).not.toContain("/merchant/auth/passkey/register");
    expect(s.session.state.getState()).toBeInstanceOf(InBusiness);
    // The returning page, with its passkey, is what this phone shows the person next time.
    expect([s.tokens.token, await s.prefs.hasPasskey()]).toEqual(["t-skip", true]);
  });

  it("skipping the passkey signs in without the flag and forgets the attempt", async () => {
    // Starts with the flag set, so that the `false` expected below shows a skip clearing it, not
    // just leaving it unset.
    const s = await setup({ passkey: true });
    s.controller.useAnotherAccount();
    await s.controller.sendCode("ada@shop.test");
    await s.controller.verifyCode("123456");
    await s.controller.skipPasskey();
    expect([s.tokens.token, await s.prefs.hasPasskey()]).toEqual(["t-skip", false]);

    // The binding was dropped when the first skip got its token. The second call therefore finds
    // none and ends with the notice, and the unchanged request count shows that the server was not
    // asked.
    const asked = s.server.requests.length;
    await s.controller.skipPasskey();
    expect(s.state().notice).toBe("bindingExpired");
    expect(s.server.requests.length).toBe(asked);
  });

  it("resend replaces the binding and the send time but keeps the address and the notice", async () => {
    const s = await setup();
    await onCodePage(s);
    // Put in by hand, because `sendCode` has just cleared any notice and `resend` must leave it
    // alone. The `true` replaces the state whole; a merge would leave a plain object without
    // `copyWith`.
    s.controller.state.setState(s.state().copyWith({ notice: "bindingExpired" }), true);
    s.server.on("POST", "/merchant/auth/code", () => ({
      status: 200,
      body: { binding: "b2", expiresAt: "2030-01-01T00:00:00Z" },
    }));
    // Moves only the controller's idea of now: the new send time must be T0 plus 61 s, taken when
    // the resend is answered.
    s.clock.now += 61_000;
    await s.controller.resend();
    expect(s.server.requests.at(-1)?.body).toEqual({ email: "ada@shop.test" });
    expect(s.state()).toMatchObject({
      step: "code",
      email: "ada@shop.test",
      notice: "bindingExpired",
      busy: false,
    });
    expect(s.state().codeSentAt?.getTime()).toBe(T0 + 61_000);
    // The page looks the same after a resend, so the only way to see which binding is held is to
    // send a code and read the request.
    await s.controller.verifyCode("123456");
    expect(s.server.requests.at(-1)?.body).toEqual({ binding: "b2", code: "123456" });
  });

  it("a code typed before any attempt goes back to the e-mail page with the notice", async () => {
    const s = await setup();
    s.controller.start();
    // With no binding at all the controller behaves as with an expired one: same page, same
    // notice, no request.
    await s.controller.verifyCode("123456");
    expect(s.state()).toMatchObject({ step: "email", notice: "bindingExpired" });
    expect(s.server.requests).toEqual([]);
  });
});

describe("binding expiry", () => {
  // The expiry instant itself counts as expired, so an offset of 0 must already be refused; the
  // next test covers the last millisecond that is accepted.
  it.each([
    ["exactly at the expiry", 0],
    ["one millisecond after it", 1],
  ])("a code typed %s goes back to the e-mail page without asking the server", async (_, after) => {
    const s = await setup();
    await onCodePage(s);
    // A wrong code first leaves an error in the state. Without it, the `error: null` expected at
    // the end would hold even if nothing were cleared.
    s.server.on("POST", "/merchant/auth/code/verify", wrongCode);
    await s.controller.verifyCode("000000");
    expect(s.state().error).toEqual(new ApiError(400, "Wrong code"));

    s.clock.now = EXPIRES + after;
    const asked = s.server.requests.length;
    await s.controller.verifyCode("123456");
    expect(s.server.requests.length).toBe(asked);
    // The address stays, so the e-mail page can show it again, while the old error gives way to
    // the notice.
    expect(s.state()).toMatchObject({
      step: "email",
      email: "ada@shop.test",
      busy: false,
      error: null,
      notice: "bindingExpired",
    });
  });

  it("a code typed one millisecond before the expiry is sent", async () => {
    const s = await setup();
    await onCodePage(s);
    // The clock is compared before the request goes out, so at 12:09:59.999 the code is still sent
    // and the server decides.
    s.clock.now = EXPIRES - 1;
    await s.controller.verifyCode("123456");
    expect(s.server.calls.at(-1)).toBe("POST /merchant/auth/code/verify");
    expect(s.state().step).toBe("passkey");
  });

  it("a refused code keeps the page and the attempt; a new attempt after another account uses its own binding", async () => {
    const s = await setup();
    await onCodePage(s);
    s.server.on("POST", "/merchant/auth/code/verify", wrongCode);
    await s.controller.verifyCode("000000");
    expect(s.state()).toMatchObject({ step: "code", busy: false, email: "ada@shop.test" });

    s.server.on("POST", "/merchant/auth/code", () => ({
      status: 200,
      body: { binding: "b2", expiresAt: "2030-01-01T00:00:00Z" },
    }));
    s.server.on("POST", "/merchant/auth/code/verify", () => ({ status: 200, body: { next: "passkey" } }));
    // Resets the visible state to an empty e-mail page. The binding changes only with the next
    // `sendCode`, which is why the request at the end must carry "b2" and not "b1".
    s.controller.useAnotherAccount();
    expect(s.state()).toEqual(new SignInState({ step: "email" }));
    await s.controller.sendCode("bo@shop.test");
    await s.controller.verifyCode("123456");
    expect(s.server.requests.at(-1)?.body).toEqual({ binding: "b2", code: "123456" });
  });

  it("an attempt the server has ended goes to the e-mail page with its words; the next code starts afresh", async () => {
    const s = await setup();
    await onCodePage(s);
    const tooMany = "Too many wrong codes. Ask for a new code.";
    // A 422 means the attempt itself is over. The controller drops the binding, goes to the e-mail
    // page and rethrows, so that the guard stores the error and clears `busy`.
    s.server.on("POST", "/merchant/auth/code/verify", () => ({ status: 422, body: { message: tooMany } }));
    await s.controller.verifyCode("000000");
    // The notice stays null because the server's own words explain the return; `bindingExpired` is
    // for attempts the phone finds run out.
    expect(s.state()).toMatchObject({ step: "email", busy: false, email: "ada@shop.test", notice: null });
    expect((s.state().error as ApiError).merchantMessage).toBe(tooMany);

    s.server.on("POST", "/merchant/auth/code/verify", () => ({ status: 200, body: { next: "passkey" } }));
    await s.controller.sendCode("ada@shop.test");
    // The error goes as soon as the new operation starts, and the fresh binding lets the next code
    // through.
    expect(s.state()).toMatchObject({ step: "code", error: null });
    await s.controller.verifyCode("123456");
    expect(s.state().step).toBe("passkey");
  });
});

describe("busy", () => {
  // These three operations go straight to the guard without needing a binding, so they can run on
  // a controller that has just been built. `resend` then posts an empty address, which does not
  // matter here.
  it.each([
    ["sendCode", (c: SignInController) => c.sendCode("ada@shop.test"), "POST", "/merchant/auth/code"],
    ["resend", (c: SignInController) => c.resend(), "POST", "/merchant/auth/code"],
    [
      "signInWithPasskey",
      (c: SignInController) => c.signInWithPasskey(),
      "POST",
      "/merchant/auth/passkey/options",
    ],
  ])("a second %s while one runs does nothing", async (_, operation, method, path) => {
    const s = await setup();
    // Holds the answer back until `release()`, so the first operation is certain to be still
    // running when the second starts.
    const { release } = s.server.hold(method, path, { status: 503 });
    const first = operation(s.controller);
    // Needs no wait: the guard sets `busy` before its first await, within the call itself.
    expect(s.state().busy).toBe(true);
    // Returns at once because `busy` is set. Had it sent a request of its own, the count below
    // would be 2.
    await operation(s.controller);
    release();
    await first;
    expect(s.server.calls.filter((c) => c === `${method} ${path}`)).toHaveLength(1);
    // The reply has no body to take a message from, so the error falls back to the status: "HTTP
    // 503".
    expect(s.state()).toMatchObject({ busy: false, error: new ApiError(503, "HTTP 503") });
  });

  it("a dismissed passkey prompt leaves no error; a failed one leaves its PasskeyError", async () => {
    const s = await setup({ passkey: true });
    // A cancelled prompt is also a PasskeyError; its `cancelled` flag is what makes the guard
    // clear `busy` and store nothing.
    s.passkeys.cancelNext();
    await s.controller.signInWithPasskey();
    expect(s.state()).toMatchObject({ step: "returning", busy: false, error: null });

    s.passkeys.failNext();
    await s.controller.signInWithPasskey();
    expect(s.state().busy).toBe(false);
    expect(s.state().error).toBeInstanceOf(PasskeyError);
    expect(s.session.state.getState()).toBeInstanceOf(SignedOut);
  });

  it.each([
    [
      "a malformed code answer",
      "POST",
      "/merchant/auth/code",
      { status: 200, body: ["not", "a", "binding"] },
    ],
    [
      "a token without an expiry",
      "POST",
      "/merchant/auth/passkey/sign-in",
      { status: 200, body: { token: "t" } },
    ],
  ])(
    "%s ends the operation with the generic error and a console line without secrets",
    async (_, method, path, reply) => {
      // Catches the developer's console line, both to read it and to keep it out of the test
      // output.
      const logged = jest.spyOn(console, "warn").mockImplementation(() => {});
      const s = await setup({ passkey: true });
      s.server.on(method, path, () => reply);
      await (path === "/merchant/auth/code"
        ? s.controller.sendCode("ada@shop.test")
        : s.controller.signInWithPasskey());
      expect(s.state().busy).toBe(false);
      // Both answers have status 200 and fail while being read, so the error is neither an
      // ApiError nor a PasskeyError and the guard wraps it.
      expect(s.state().error).toBeInstanceOf(SignInUnexpectedError);
      expect(logged).toHaveBeenCalledTimes(1);
      const line = String(logged.mock.calls[0]);
      // The line may name the operation and the kind of error, but not the address, the token or
      // the credential id.
      expect(line).not.toMatch(/ada@shop\.test|"t"|fake-credential/);
      logged.mockRestore();
    },
  );

  it("the returning person's road signs in with the assertion of the fresh options", async () => {
    const s = await setup({ passkey: true });
    await s.controller.signInWithPasskey();
    expect(s.passkeys.calls).toEqual([
      { method: "authenticate", options: '{"challenge":"sign-in-challenge"}' },
    ]);
    // Looked up by path because further requests follow once the session has the token. The
    // binding must be the one that came with the options, and the challenge must have passed
    // through the prompt.
    const signIn = s.server.requests.find((r) => r.path === "/merchant/auth/passkey/sign-in");
    expect(signIn?.body).toMatchObject({ binding: "pb1", response: { challenge: "sign-in-challenge" } });
    expect(s.session.state.getState()).toBeInstanceOf(InBusiness);
    expect(s.tokens.token).toBe("t-passkey");
  });

  it("keeps busy while the session takes the token over", async () => {
    const s = await setup();
    // The session asks for the memberships while taking the token over, so holding this answer
    // stops the sign-in between its last step and its end.
    const memberships = s.server.hold("GET", "/merchant/me/merchants", { status: 200, body: [] });
    await onCodePage(s);
    await s.controller.verifyCode("123456");
    const skip = s.controller.skipPasskey();
    // Waits until the request has reached the server; before that, `busy` could be true merely
    // because the skip itself was still running.
    await memberships.arrived;
    expect(s.state().busy).toBe(true);
    memberships.release();
    await skip;
    expect(s.session.state.getState()).toBeInstanceOf(NoBusiness);
  });
});

describe("lifetime and back", () => {
  it("writes nothing once disposed", async () => {
    const s = await setup();
    s.controller.start();
    const { release } = s.server.hold("POST", "/merchant/auth/code", { status: 500 });
    // Not awaited: the state is already busy here, and the 500 arrives only after the disposal.
    const send = s.controller.sendCode("ada@shop.test");
    const atDispose = s.state();
    s.controller.dispose();
    release();
    await send;
    s.controller.back();
    // Compares identity, not content. Each update builds a new SignInState, so the same object
    // means that neither the late failure nor `back()` wrote anything.
    expect(s.state()).toBe(atDispose);
  });

  // The three pages of an attempt all lead to the e-mail page, not to the one before; the two
  // first pages have nowhere to go and stay.
  it.each([
    ["code", "email"],
    ["selfie", "email"],
    ["passkey", "email"],
    ["email", "welcome"],
    ["welcome", "welcome"],
    ["returning", "returning"],
  ] as [SignInStep, SignInStep][])(
    "back from %s goes to %s and clears busy, error and notice",
    async (from, to) => {
      const s = await setup();
      // Sets the page directly, so each row starts with `busy`, an error and a notice to clear,
      // whatever road would lead there.
      s.controller.state.setState(
        new SignInState({
          step: from,
          email: "a@b.co",
          busy: true,
          error: new ApiError(400, "x"),
          notice: "bindingExpired",
        }),
        true,
      );
      s.controller.back();
      // The address survives going back; the other fields return to their defaults.
      expect(s.state()).toEqual(new SignInState({ step: to, email: "a@b.co" }));
    },
  );
});
