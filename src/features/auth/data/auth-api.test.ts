/** @jest-environment node */
import { ApiClient } from "../../../core/api/api-client";
import { ApiError } from "../../../core/api/api-error";
import { ServerClock } from "../../../core/api/server-clock";
import { RecordReadError } from "../../../core/models/json-fields";
import { MemoryTokenStore, SessionToken } from "../../../core/session/token-store";
import { nodeFetch, sendJson, startLocalHttpServer } from "../../../test/local-http-server";
import { AuthApi, SignInBinding } from "./auth-api";

/**
 * One server serves all the tests; each sets its own reply through `answer` before it calls the
 * API.
 */
const server = startLocalHttpServer((_, res) => sendJson(res, 200, {}));

function answer(status: number, body: unknown) {
  server.handler = (_, res) => sendJson(res, status, body);
}

/** The requests the server saw, with the parts these calls differ in. */
function seen() {
  // A request without a body is shown as null, which keeps it apart from one that posts an empty
  // object.
  return server.seen.map(({ method, url, headers, body }) => ({
    method,
    url,
    authorization: headers.authorization,
    body: body.length === 0 ? null : (JSON.parse(body.toString("utf8")) as unknown),
  }));
}

const NOW = new Date("2025-06-01T12:00:00.000Z");

function setup() {
  // A token is stored from the start, so a request without an authorization header shows that the
  // call left it out, not that there was none to send.
  const tokens = new MemoryTokenStore("tok-1", null);
  const client = new ApiClient(server.origin, new ServerClock(), [], tokens, {
    fetch: nodeFetch,
    log: () => {},
  });
  // Records whether the client declares the session over, which a refused sign-in step must not
  // cause.
  const ended = jest.fn();
  client.onSessionEnded = ended;
  // The API's clock stands still at NOW, so an expiry counted from it can be checked exactly.
  return { api: new AuthApi(client, () => NOW), tokens, ended };
}

const binding = new SignInBinding("b-7", new Date("2030-01-01T00:00:00Z"));
const token = { token: "t-9", expiresAt: "2030-01-01T00:00:00Z" };

describe("requests", () => {
  it.each([
    {
      name: "sendCode",
      call: (api: AuthApi) => api.sendCode("ada@shop.test"),
      answer: { binding: "b-7", expiresAt: "2030-01-01T00:00:00Z" },
      path: "/merchant/auth/code",
      body: { email: "ada@shop.test" },
    },
    {
      name: "verifyCode",
      call: (api: AuthApi) => api.verifyCode(binding, "123456"),
      path: "/merchant/auth/code/verify",
      body: { binding: "b-7", code: "123456" },
    },
    {
      name: "liveness",
      // Three bytes make four base64 characters with no padding: ff d8 ff gives "/9j/".
      call: (api: AuthApi) => api.liveness(binding, new Uint8Array([0xff, 0xd8, 0xff])),
      path: "/merchant/auth/liveness",
      body: { binding: "b-7", image: "/9j/", contentType: "image/jpeg" },
    },
    {
      name: "passkeyOptions",
      // The call has nothing to tell the server yet, so it posts no body at all; the binding comes
      // with the answer.
      call: (api: AuthApi) => api.passkeyOptions(),
      answer: { binding: "pb", options: { challenge: "c" } },
      path: "/merchant/auth/passkey/options",
      body: null,
    },
    {
      name: "passkeySignIn",
      call: (api: AuthApi) => api.passkeySignIn(binding, { id: "cred" }),
      answer: token,
      path: "/merchant/auth/passkey/sign-in",
      body: { binding: "b-7", response: { id: "cred" } },
    },
    {
      name: "registrationOptions",
      call: (api: AuthApi) => api.registrationOptions(binding),
      path: "/merchant/auth/passkey/registration-options",
      body: { binding: "b-7" },
    },
    {
      name: "register",
      call: (api: AuthApi) => api.register(binding, { id: "new" }),
      answer: token,
      path: "/merchant/auth/passkey/register",
      body: { binding: "b-7", response: { id: "new" } },
    },
    {
      name: "skipPasskey",
      call: (api: AuthApi) => api.skipPasskey(binding),
      answer: token,
      path: "/merchant/auth/passkey/skip",
      body: { binding: "b-7" },
    },
  ])("$name posts its body without the session token", async ({ call, answer: body, path, ...expected }) => {
    // Rows without an `answer` get an empty object, which is enough for the calls that need no
    // field of it.
    answer(200, body ?? {});
    await call(setup().api);
    // Compares the whole list, so a second request, or one left over from another test, would fail
    // here too.
    expect(seen()).toEqual([{ method: "POST", url: path, authorization: undefined, body: expected.body }]);
  });

  it.each([
    ["memberships", (api: AuthApi) => api.memberships(), "GET", "/merchant/me/merchants"],
    ["invitations", (api: AuthApi) => api.invitations(), "GET", "/merchant/me/invitations"],
    ["signOut", (api: AuthApi) => api.signOut(), "POST", "/merchant/me/sign-out"],
    [
      "acceptInvitation",
      (api: AuthApi) => api.acceptInvitation("i-1"),
      "POST",
      "/merchant/me/invitations/i-1/accept",
    ],
  ])("%s carries the session token", async (_, call, method, url) => {
    // An empty list is a valid answer for the two calls that read lists, and the two that only act
    // accept it as well.
    answer(200, []);
    await call(setup().api);
    expect(seen()).toEqual([{ method, url, authorization: "Bearer tok-1", body: null }]);
  });

  it("escapes an invitation id as one path segment and refuses a dot segment without a request", async () => {
    answer(204, undefined);
    const { api } = setup();
    // Slashes and the question mark are escaped, so the id can neither add path segments nor start
    // a query.
    await api.acceptInvitation("a/../b?c");
    expect(seen().map((s) => s.url)).toEqual(["/merchant/me/invitations/a%2F..%2Fb%3Fc/accept"]);
    // Escaping does not help here, as dots are left as they are: ".." would stay a dot segment,
    // and resolving the URL would turn the path into /merchant/me/accept.
    await expect(api.acceptInvitation("..")).rejects.toThrow(RangeError);
    // Still the one request from the first id: the refusal comes before anything is sent.
    expect(seen()).toHaveLength(1);
  });

  it("a refused sign-in step is an error but leaves the stored session alone", async () => {
    answer(401, { message: "Wrong code" });
    const { api, tokens, ended } = setup();
    // On these calls a 401 speaks of the code that was typed, not of the stored token, so it must
    // surface as a plain error with the server's message.
    await expect(api.verifyCode(binding, "000000")).rejects.toEqual(new ApiError(401, "Wrong code"));
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });
});

describe("answers", () => {
  it("sendCode keeps the server's expiry", async () => {
    answer(200, { binding: "b-1", expiresAt: "2025-06-01T12:10:00Z" });
    const b = await setup().api.sendCode("a@b.co");
    expect([b.binding, b.expiresAt.toISOString()]).toEqual(["b-1", "2025-06-01T12:10:00.000Z"]);
    // The binding is good until one millisecond before its expiry and expired at the instant
    // itself, the same edge the controller depends on.
    expect([b.expired(new Date("2025-06-01T12:09:59.999Z")), b.expired(b.expiresAt)]).toEqual([false, true]);
  });

  // Only "liveness" asks for a selfie; an unknown or absent value counts as "passkey".
  it.each([
    [{ next: "liveness" }, "liveness"],
    [{ next: "passkey" }, "passkey"],
    [{ next: "other" }, "passkey"],
    [{}, "passkey"],
  ])("verifyCode answered %p gives %p", async (body, next) => {
    answer(200, body);
    expect(await setup().api.verifyCode(binding, "1")).toBe(next);
  });

  it("fails verifyCode on a next that is no text", async () => {
    // An unknown text is tolerated, a value of the wrong type is not, and the error must name the
    // field.
    answer(200, { next: true });
    await expect(setup().api.verifyCode(binding, "1")).rejects.toThrow(/next/);
  });

  it("passkeyOptions expires its binding 300 s after the phone's now and hands the options on unchanged", async () => {
    // The far expiry in this answer is there to be ignored: the binding must end at 12:05:00, 300
    // s after NOW, whatever the server says.
    answer(200, {
      binding: "pb",
      expiresAt: "2099-01-01T00:00:00Z",
      options: { challenge: "c", allow: [1] },
    });
    const { binding: b, options } = await setup().api.passkeyOptions();
    expect(b.binding).toBe("pb");
    expect(b.expiresAt.getTime()).toBe(NOW.getTime() + 300_000);
    expect(options).toEqual({ challenge: "c", allow: [1] });
  });

  it("memberships come in the server's order, and an empty list is an answer", async () => {
    // The ids run against alphabetical order, so any sorting on the way would show.
    answer(200, [
      { merchantId: "m2", role: "finance" },
      { merchantId: "m1", role: "owner" },
    ]);
    const { api } = setup();
    expect((await api.memberships()).map((m) => [m.merchantId, m.role])).toEqual([
      ["m2", "finance"],
      ["m1", "owner"],
    ]);
    // The same API object gets the new reply, since the server looks up its handler at each
    // request.
    answer(200, []);
    expect(await api.memberships()).toEqual([]);
  });

  it("sign-in tokens are read as session tokens", async () => {
    answer(200, token);
    const t = await setup().api.skipPasskey(binding);
    expect(t).toBeInstanceOf(SessionToken);
    expect([t.token, t.expiresAt.toISOString()]).toEqual(["t-9", "2030-01-01T00:00:00.000Z"]);
  });

  // Answers that arrive with status 200 but have the wrong shape must fail as a read error, at the
  // top level, in a field or in one entry of a list.
  it.each([
    [
      "sendCode without an ISO expiry",
      (api: AuthApi) => api.sendCode("a@b.co"),
      { binding: "b", expiresAt: "soon" },
    ],
    [
      "sendCode without a binding",
      (api: AuthApi) => api.sendCode("a@b.co"),
      { expiresAt: "2030-01-01T00:00:00Z" },
    ],
    ["passkeyOptions without options", (api: AuthApi) => api.passkeyOptions(), { binding: "pb" }],
    ["registrationOptions as a list", (api: AuthApi) => api.registrationOptions(binding), [1]],
    ["memberships as a map", (api: AuthApi) => api.memberships(), { merchants: [] }],
    ["a membership that is not a map", (api: AuthApi) => api.memberships(), ["m1"]],
    ["an invitation without merchantId", (api: AuthApi) => api.invitations(), [{ id: "i1" }]],
  ])("fails on %s", async (_, call, body) => {
    answer(200, body);
    await expect(call(setup().api)).rejects.toBeInstanceOf(RecordReadError);
  });

  it("fails on a token answer without a usable expiry", async () => {
    // The text is present but is no date. The check accepts any error, as its type is not part of
    // what this test fixes.
    answer(200, { token: "t", expiresAt: "later" });
    await expect(setup().api.register(binding, {})).rejects.toThrow();
  });
});
