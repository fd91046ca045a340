/** @jest-environment node */
import { MemoryTokenStore } from "../session/token-store";
import { rejectionOf } from "../../test/rejection";
import { nodeFetch, sendJson, startLocalHttpServer, type RequestHandler } from "../../test/local-http-server";
import { utf8Decode } from "../util/utf8-decode";
import { ApiClient, basePathOf, type RequestSigner } from "./api-client";
import { ApiError, DeviceRejected, NO_ANSWER } from "./api-error";
import { ServerClock } from "./server-clock";
import { deferred } from "../../test/deferred";
import { stateWhere } from "../../test/state-where";

const server = startLocalHttpServer((_, res) => sendJson(res, 200, { ok: true }));

function setup(base = server.origin, token: string | null = "tok-1") {
  const tokens = new MemoryTokenStore(token, null);
  const clock = new ServerClock();
  const client = new ApiClient(base, clock, [], tokens, { fetch: nodeFetch, log: () => {} });
  const ended = jest.fn();
  client.onSessionEnded = ended;
  return { client, tokens, clock, ended };
}

describe("answers", () => {
  it("sends the client header, the bearer token and JSON, and decodes the JSON answer", async () => {
    server.handler = (_, res) => sendJson(res, 201, { id: "m-1", items: [1, 2] });
    const { client } = setup();
    await expect(client.post("/merchant/merchants", { body: { tradingName: "Ade ₦" } })).resolves.toEqual({
      id: "m-1",
      items: [1, 2],
    });
    const req = server.seen[0]!;
    expect([req.method, req.url]).toEqual(["POST", "/merchant/merchants"]);
    expect(req.headers["x-client"]).toBe("velmora-merchant");
    expect(req.headers["authorization"]).toBe("Bearer tok-1");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(req.body.toString("utf8"))).toEqual({ tradingName: "Ade ₦" });
  });

  it("returns null for a 2xx answer with an empty body", async () => {
    server.handler = (_, res) => {
      res.writeHead(200);
      res.end();
    };
    await expect(setup().client.get("/merchant/x")).resolves.toBeNull();
  });

  it("sends no Authorization header without a token or when auth is off", async () => {
    await setup(server.origin, null).client.get("/a");
    await setup().client.post("/b", { auth: false });
    expect(server.seen.map((s) => s.headers["authorization"])).toEqual([undefined, undefined]);
  });

  it.each<[string, number, unknown, string]>([
    ["a text message", 400, { message: "Bad amount" }, "Bad amount"],
    ["the text items of a message list", 400, { message: ["a", 3, "b"] }, "a, b"],
    ["the error field", 404, { error: "x" }, "x"],
    ["the error field when message is unusable", 400, { message: { nested: 1 }, error: "y" }, "y"],
    ["HTTP and the status for a map without usable fields", 500, { message: 5, error: 7 }, "HTTP 500"],
    ["HTTP and the status for a body that is not a map", 503, "Service Unavailable", "HTTP 503"],
    ["HTTP and the status for a list body", 422, [1, 2], "HTTP 422"],
    ["HTTP and the status for an empty message", 409, { message: "" }, "HTTP 409"],
  ])("a refusal's message is %s", async (_, status, body, message) => {
    server.handler = (__, res) => sendJson(res, status, body);
    const e = await rejectionOf(setup().client.get("/merchant/x"), ApiError);
    expect(e.statusCode).toBe(status);
    expect(e.message).toBe(message);
  });

  it.each([
    ["seconds", { "Retry-After": "120" }, 120],
    ["no header", {}, null],
    ["a date in place of seconds", { "Retry-After": "Wed, 21 Oct 2026 07:28:00 GMT" }, null],
  ])("a refusal carries the server's wait as %s", async (_, headers, seconds) => {
    server.handler = (__, res) => sendJson(res, 429, { message: "Later." }, headers);
    const e = await rejectionOf(setup().client.post("/merchant/x"), ApiError);
    expect([e.statusCode, e.retryAfterSeconds]).toEqual([429, seconds]);
  });
});

describe("a refused session", () => {
  it("on an authenticated call clears the token, ends the session, then raises the 401", async () => {
    server.handler = (_, res) => sendJson(res, 401, { message: "Session expired" });
    const { client, tokens, ended } = setup();
    const order: string[] = [];
    ended.mockImplementation(() => order.push(`ended with token ${tokens.token}`));
    const e = await rejectionOf(client.get("/merchant/me/merchants"), ApiError);
    expect(e.statusCode).toBe(401);
    expect(tokens.token).toBeNull();
    expect(order).toEqual(["ended with token null"]);
  });

  it("on an unauthenticated call leaves the token and the session alone", async () => {
    server.handler = (_, res) => sendJson(res, 401, { message: "Wrong code" });
    const { client, tokens, ended } = setup();
    const e = await rejectionOf(
      client.post("/merchant/auth/code", { body: { code: "1" }, auth: false }),
      ApiError,
    );
    expect(e.statusCode).toBe(401);
    expect(e.message).toBe("Wrong code");
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });
});

describe("no answer", () => {
  it("a time-out raises the no-answer error, and the late answer shows the phone online: a slow server is not offline", async () => {
    const held = deferred();
    server.handler = (_, res) => void held.promise.then(() => sendJson(res, 200, {}));
    const { client } = setup();
    client.online.setState(false, true);
    const e = await rejectionOf(client.get("/slow", { timeout: 50 }), ApiError);
    expect(e).toBe(NO_ANSWER);
    expect(client.online.getState()).toBe(false);
    held.resolve();
    await stateWhere(client.online, (online) => online);
  });

  it("a request that never answers, even late, marks the client offline until the next answer", async () => {
    // Never answers: only the client's own time-out and its late-answer window end the call.
    server.handler = () => {};
    const tokens = new MemoryTokenStore("tok-1", null);
    const client = new ApiClient(server.origin, new ServerClock(), [], tokens, {
      fetch: nodeFetch,
      log: () => {},
      lateAnswerMs: 50,
    });
    await expect(client.get("/slow", { timeout: 50 })).rejects.toBe(NO_ANSWER);
    expect(client.online.getState()).toBe(true);
    await stateWhere(client.online, (online) => !online);

    server.handler = (_, res) => sendJson(res, 500, {});
    await rejectionOf(client.get("/fast"), ApiError);
    expect(client.online.getState()).toBe(true);
  });

  it("a dropped connection and a closed port are no answer", async () => {
    server.handler = (_, res) => res.socket?.destroy();
    const { client } = setup();
    await expect(client.get("/drop")).rejects.toBe(NO_ANSWER);
    const closed = setup("http://127.0.0.1:9").client;
    await expect(closed.get("/x")).rejects.toBe(NO_ANSWER);
    expect(closed.online.getState()).toBe(false);
  });
});

describe("the server clock", () => {
  it("learns the offset from the date header of any answer", async () => {
    const ahead = new Date(Date.now() + 45_000).toUTCString();
    server.handler = (_, res) => sendJson(res, 404, {}, { Date: ahead });
    const { client, clock } = setup();
    await rejectionOf(client.get("/x"), ApiError);
    expect(clock.offset.getState()).toBeGreaterThan(43_000);
    expect(clock.isSkewed).toBe(true);
  });
});

describe("sendSigned", () => {
  const body = { tapId: "t-1", amount: "1500", note: "çafé" };

  function recordingSigner() {
    const calls: { method: string; path: string; timestamp: string; body: string }[] = [];
    const signer: RequestSigner = async (r) => {
      calls.push({ method: r.method, path: r.path, timestamp: r.timestamp, body: utf8Decode(r.body) });
      return { "x-velmora-timestamp": r.timestamp, "x-velmora-signature": `sig-${calls.length}` };
    };
    return { calls, signer };
  }

  it("re-signs once after a 401 with a fresh, clock-corrected timestamp over the same bytes", async () => {
    let n = 0;
    server.handler = (req, res) => {
      n++;
      // The first answer tells the phone that the server runs a minute ahead.
      if (n === 1)
        sendJson(
          res,
          401,
          { message: "stale timestamp" },
          { Date: new Date(Date.now() + 60_000).toUTCString() },
        );
      else sendJson(res, 200, { state: "approved" });
    };
    const { client, tokens, ended } = setup(`${server.origin}/api/`);
    const { calls, signer } = recordingSigner();

    await expect(client.sendSigned("/merchant/taps/t-1/authorize", body, signer, 5000)).resolves.toEqual({
      state: "approved",
    });

    expect(server.seen.map((s) => s.url)).toEqual([
      "/api/merchant/taps/t-1/authorize",
      "/api/merchant/taps/t-1/authorize",
    ]);
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ["POST", "/api/merchant/taps/t-1/authorize"],
      ["POST", "/api/merchant/taps/t-1/authorize"],
    ]);
    expect(Number(calls[1]!.timestamp) - Number(calls[0]!.timestamp)).toBeGreaterThan(55_000);
    expect(server.seen[0]!.body.equals(server.seen[1]!.body)).toBe(true);
    expect(server.seen[1]!.body.toString("utf8")).toBe(calls[0]!.body);
    expect(JSON.parse(calls[0]!.body)).toEqual(body);
    expect(server.seen.map((s) => s.headers["x-velmora-signature"])).toEqual(["sig-1", "sig-2"]);
    expect(server.seen[1]!.headers["x-velmora-timestamp"]).toBe(calls[1]!.timestamp);
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });

  it("raises DeviceRejected after two refusals while the session is still good", async () => {
    server.handler = (req, res) =>
      req.method === "GET" ? sendJson(res, 200, []) : sendJson(res, 401, { message: "bad signature" });
    const { client, tokens, ended } = setup();
    const e = await rejectionOf(
      client.sendSigned("/merchant/taps", body, recordingSigner().signer),
      DeviceRejected,
    );
    expect(String(e)).toBe("DeviceRejected");
    expect(server.seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      "POST /merchant/taps",
      "POST /merchant/taps",
      "GET /merchant/me/merchants",
    ]);
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });

  it("ends the session when the session probe is refused too", async () => {
    server.handler = (_, res) => sendJson(res, 401, { message: "Session expired" });
    const { client, tokens, ended } = setup();
    const e = await rejectionOf(
      client.sendSigned("/merchant/taps", body, recordingSigner().signer),
      ApiError,
    );
    expect(e.statusCode).toBe(401);
    expect(tokens.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("does not retry other statuses or a transport failure", async () => {
    server.handler = (_, res) => sendJson(res, 422, { message: "Card blocked" });
    const { client } = setup();
    const e = await rejectionOf(
      client.sendSigned("/merchant/taps", body, recordingSigner().signer),
      ApiError,
    );
    expect(e.merchantMessage).toBe("Card blocked");
    expect(server.seen).toHaveLength(1);

    server.handler = (_, res) => res.socket?.destroy();
    server.seen.length = 0;
    await expect(client.sendSigned("/merchant/taps", body, recordingSigner().signer)).rejects.toBe(NO_ANSWER);
    expect(server.seen).toHaveLength(1);
  });

  it("lets a failure of the signer through unchanged and sends nothing", async () => {
    const broken = new Error("key invalidated");
    const { client } = setup();
    await expect(client.sendSigned("/merchant/taps", body, () => Promise.reject(broken))).rejects.toBe(
      broken,
    );
    expect(server.seen).toHaveLength(0);
  });
});

describe("postForDevice", () => {
  it("raises a refusal of the phone without ending a session the server still accepts", async () => {
    server.handler = (req, res) =>
      req.method === "GET" ? sendJson(res, 200, []) : sendJson(res, 401, { message: "Attestation refused" });
    const { client, tokens, ended } = setup();
    const e = await rejectionOf(
      client.postForDevice("/merchant/merchants/m1/devices", { challengeId: "c1" }),
      ApiError,
    );
    expect(e.statusCode).toBe(401);
    expect(server.seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      "POST /merchant/merchants/m1/devices",
      "GET /merchant/me/merchants",
    ]);
    expect(JSON.parse(server.seen[0]!.body.toString())).toEqual({ challengeId: "c1" });
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });

  it("ends the session when the session probe is refused too", async () => {
    server.handler = (_, res) => sendJson(res, 401, { message: "Session expired" });
    const { client, tokens, ended } = setup();
    await rejectionOf(client.postForDevice("/merchant/merchants/m1/devices", {}), ApiError);
    expect(tokens.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe("sessionStillValid", () => {
  it.each<[string, RequestHandler | null, boolean]>([
    ["an answer other than 401", (_, res) => sendJson(res, 500, {}), true],
    ["a 401", (_, res) => sendJson(res, 401, {}), false],
    ["no answer", null, true],
  ])("after %s answers %s, without touching the token", async (_, h, expected) => {
    const { client, tokens, ended } =
      h === null ? setup("http://127.0.0.1:9") : ((server.handler = h), setup());
    await expect(client.sessionStillValid()).resolves.toBe(expected);
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });
});

describe("basePathOf", () => {
  it.each([
    ["https://api.example.com", ""],
    ["https://api.example.com/", ""],
    ["https://api.example.com/api//", "/api"],
    ["http://127.0.0.1:8080/v1/merchant?x=1", "/v1/merchant"],
    ["", ""],
  ])("%j -> %j", (base, prefix) => {
    expect(basePathOf(base)).toBe(prefix);
  });
});
