/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { MemoryTokenStore } from "../session/token-store";
import { utf8Decode } from "../util/bytes";
import { ApiClient, basePathOf, type FetchFunction, type RequestSigner } from "./api-client";
import { ApiError, DeviceRejected, NO_ANSWER } from "./api-error";
import { ServerClock } from "./server-clock";

// jest-expo replaces the global fetch with the app runtime's stub; Node's own fetch stays reachable under this name.
const nodeFetch = (globalThis as unknown as { originalfetch?: FetchFunction }).originalfetch;
if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment");

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const entry = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(entry);
      handler(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_, res) => json(res, 200, { ok: true });
});

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { "Content-Type": "application/json", ...headers });
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}

function setup(base = origin, token: string | null = "tok-1") {
  const tokens = new MemoryTokenStore(token, null);
  const clock = new ServerClock();
  const client = new ApiClient(base, clock, [], tokens, { fetch: nodeFetch, log: () => {} });
  const ended = jest.fn();
  client.onSessionEnded = ended;
  return { client, tokens, clock, ended };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error("expected the call to fail");
}

describe("answers", () => {
  it("sends the client header, the bearer token and JSON, and decodes the JSON answer", async () => {
    handler = (_, res) => json(res, 201, { id: "m-1", items: [1, 2] });
    const { client } = setup();
    await expect(client.post("/merchant/merchants", { body: { tradingName: "Ade ₦" } })).resolves.toEqual({
      id: "m-1",
      items: [1, 2],
    });
    const req = seen[0]!;
    expect([req.method, req.url]).toEqual(["POST", "/merchant/merchants"]);
    expect(req.headers["x-client"]).toBe("velmora-merchant");
    expect(req.headers["authorization"]).toBe("Bearer tok-1");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(req.body.toString("utf8"))).toEqual({ tradingName: "Ade ₦" });
  });

  it("returns null for a 2xx answer with an empty body", async () => {
    handler = (_, res) => {
      res.writeHead(200);
      res.end();
    };
    await expect(setup().client.get("/merchant/x")).resolves.toBeNull();
  });

  it("sends no Authorization header without a token or when auth is off", async () => {
    await setup(origin, null).client.get("/a");
    await setup().client.post("/b", { auth: false });
    expect(seen.map((s) => s.headers["authorization"])).toEqual([undefined, undefined]);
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
    handler = (__, res) => json(res, status, body);
    const e = await failure(setup().client.get("/merchant/x"));
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).statusCode).toBe(status);
    expect((e as ApiError).message).toBe(message);
  });
});

describe("a refused session", () => {
  it("on an authenticated call clears the token, ends the session, then raises the 401", async () => {
    handler = (_, res) => json(res, 401, { message: "Session expired" });
    const { client, tokens, ended } = setup();
    const order: string[] = [];
    ended.mockImplementation(() => order.push(`ended with token ${tokens.token}`));
    const e = await failure(client.get("/merchant/me/merchants"));
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).statusCode).toBe(401);
    expect(tokens.token).toBeNull();
    expect(order).toEqual(["ended with token null"]);
  });

  it("on an unauthenticated call leaves the token and the session alone", async () => {
    handler = (_, res) => json(res, 401, { message: "Wrong code" });
    const { client, tokens, ended } = setup();
    const e = await failure(client.post("/merchant/auth/code", { body: { code: "1" }, auth: false }));
    expect((e as ApiError).statusCode).toBe(401);
    expect((e as ApiError).message).toBe("Wrong code");
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });
});

describe("no answer", () => {
  it("a time-out raises the no-answer error and marks the client offline until the next answer", async () => {
    handler = (_, res) => setTimeout(() => json(res, 200, {}), 1000);
    const { client } = setup();
    const e = await failure(client.get("/slow", { timeout: 50 }));
    expect(e).toBe(NO_ANSWER);
    expect(client.online.getState()).toBe(false);

    handler = (_, res) => json(res, 500, {});
    await failure(client.get("/fast"));
    expect(client.online.getState()).toBe(true);
  });

  it("a dropped connection and a closed port are no answer", async () => {
    handler = (_, res) => res.socket?.destroy();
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
    handler = (_, res) => json(res, 404, {}, { Date: ahead });
    const { client, clock } = setup();
    await failure(client.get("/x"));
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
    handler = (req, res) => {
      n++;
      // The first answer tells the phone that the server runs a minute ahead.
      if (n === 1)
        json(res, 401, { message: "stale timestamp" }, { Date: new Date(Date.now() + 60_000).toUTCString() });
      else json(res, 200, { state: "approved" });
    };
    const { client, tokens, ended } = setup(`${origin}/api/`);
    const { calls, signer } = recordingSigner();

    await expect(client.sendSigned("/merchant/taps/t-1/authorize", body, signer, 5000)).resolves.toEqual({
      state: "approved",
    });

    expect(seen.map((s) => s.url)).toEqual([
      "/api/merchant/taps/t-1/authorize",
      "/api/merchant/taps/t-1/authorize",
    ]);
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ["POST", "/api/merchant/taps/t-1/authorize"],
      ["POST", "/api/merchant/taps/t-1/authorize"],
    ]);
    expect(Number(calls[1]!.timestamp) - Number(calls[0]!.timestamp)).toBeGreaterThan(55_000);
    expect(seen[0]!.body.equals(seen[1]!.body)).toBe(true);
    expect(seen[1]!.body.toString("utf8")).toBe(calls[0]!.body);
    expect(JSON.parse(calls[0]!.body)).toEqual(body);
    expect(seen.map((s) => s.headers["x-velmora-signature"])).toEqual(["sig-1", "sig-2"]);
    expect(seen[1]!.headers["x-velmora-timestamp"]).toBe(calls[1]!.timestamp);
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });

  it("raises DeviceRejected after two refusals while the session is still good", async () => {
    handler = (req, res) =>
      req.method === "GET" ? json(res, 200, []) : json(res, 401, { message: "bad signature" });
    const { client, tokens, ended } = setup();
    const e = await failure(client.sendSigned("/merchant/taps", body, recordingSigner().signer));
    expect(e).toBeInstanceOf(DeviceRejected);
    expect(String(e)).toBe("DeviceRejected");
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      "POST /merchant/taps",
      "POST /merchant/taps",
      "GET /merchant/me/merchants",
    ]);
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });

  it("ends the session when the session probe is refused too", async () => {
    handler = (_, res) => json(res, 401, { message: "Session expired" });
    const { client, tokens, ended } = setup();
    const e = await failure(client.sendSigned("/merchant/taps", body, recordingSigner().signer));
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).statusCode).toBe(401);
    expect(tokens.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("does not retry other statuses or a transport failure", async () => {
    handler = (_, res) => json(res, 422, { message: "Card blocked" });
    const { client } = setup();
    const e = await failure(client.sendSigned("/merchant/taps", body, recordingSigner().signer));
    expect((e as ApiError).merchantMessage).toBe("Card blocked");
    expect(seen).toHaveLength(1);

    handler = (_, res) => res.socket?.destroy();
    seen = [];
    await expect(client.sendSigned("/merchant/taps", body, recordingSigner().signer)).rejects.toBe(NO_ANSWER);
    expect(seen).toHaveLength(1);
  });

  it("lets a failure of the signer through unchanged and sends nothing", async () => {
    const broken = new Error("key invalidated");
    const { client } = setup();
    await expect(client.sendSigned("/merchant/taps", body, () => Promise.reject(broken))).rejects.toBe(
      broken,
    );
    expect(seen).toHaveLength(0);
  });
});

describe("postForDevice", () => {
  it("raises a refusal of the phone without ending a session the server still accepts", async () => {
    handler = (req, res) =>
      req.method === "GET" ? json(res, 200, []) : json(res, 401, { message: "Attestation refused" });
    const { client, tokens, ended } = setup();
    const e = await failure(client.postForDevice("/merchant/merchants/m1/devices", { challengeId: "c1" }));
    expect((e as ApiError).statusCode).toBe(401);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      "POST /merchant/merchants/m1/devices",
      "GET /merchant/me/merchants",
    ]);
    expect(JSON.parse(seen[0]!.body.toString())).toEqual({ challengeId: "c1" });
    expect(tokens.token).toBe("tok-1");
    expect(ended).not.toHaveBeenCalled();
  });

  it("ends the session when the session probe is refused too", async () => {
    handler = (_, res) => json(res, 401, { message: "Session expired" });
    const { client, tokens, ended } = setup();
    await failure(client.postForDevice("/merchant/merchants/m1/devices", {}));
    expect(tokens.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe("sessionStillValid", () => {
  it.each<[string, Handler | null, boolean]>([
    ["an answer other than 401", (_, res) => json(res, 500, {}), true],
    ["a 401", (_, res) => json(res, 401, {}), false],
    ["no answer", null, true],
  ])("after %s answers %s, without touching the token", async (_, h, expected) => {
    const { client, tokens, ended } = h === null ? setup("http://127.0.0.1:9") : ((handler = h), setup());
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
