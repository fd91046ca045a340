import { ApiClient, type FetchFunction } from "../core/api/api-client";
import { ServerClock } from "../core/api/server-clock";
import type { TokenStore } from "../core/session/token-store";
import { AuthApi } from "../features/auth/data/auth-api";
import { deferred } from "./deferred";

// For tests: the account endpoints as a fetch function, so the real API client and `AuthApi` run on top.

export interface FakeRequest {
  method: string;
  path: string;
  /** The address's query parameters (routes are matched by path alone). */
  query: URLSearchParams;
  authorization: string | null;
  body: unknown;
}

export interface FakeReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface HeldRoute {
  readonly arrived: Promise<void>;
  release(): void;
}

export type FakeRoute = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/** A route that gives no answer at all, as a dropped connection does. */
export const noAnswer: FakeRoute = () => {
  throw new TypeError("fetch failed");
};

/**
 * Memberships and invitations are plain JSON the test sets; accepting an invitation turns it into an active
 * membership. The sign-in steps answer a binding "b1" expiring at `bindingExpiresAt`, "next" "passkey",
 * and tokens "t-<step>". Any route can be replaced with `on`, for example to hold an answer open.
 */
export class FakeAccountServer {
  readonly requests: FakeRequest[] = [];
  memberships: Record<string, unknown>[] = [];
  invitations: Record<string, unknown>[] = [];
  bindingExpiresAt = "2030-01-01T00:00:00.000Z";
  tokenExpiresAt = "2030-01-01T00:00:00.000Z";

  private readonly _routes = new Map<string, FakeRoute>();

  constructor() {
    const token =
      (name: string): FakeRoute =>
      () => ({
        status: 200,
        body: { token: `t-${name}`, expiresAt: this.tokenExpiresAt },
      });
    this.on("GET", "/merchant/me/merchants", () => ({ status: 200, body: this.memberships }));
    this.on("GET", "/merchant/me/invitations", () => ({ status: 200, body: this.invitations }));
    this.on("POST", "/merchant/me/sign-out", () => ({ status: 204 }));
    this.on("POST", "/merchant/auth/code", () => ({
      status: 200,
      body: { binding: "b1", expiresAt: this.bindingExpiresAt },
    }));
    this.on("POST", "/merchant/auth/code/verify", () => ({ status: 200, body: { next: "passkey" } }));
    this.on("POST", "/merchant/auth/liveness", () => ({ status: 200, body: { next: "passkey" } }));
    this.on("POST", "/merchant/auth/passkey/options", () => ({
      status: 200,
      body: { binding: "pb1", options: { challenge: "sign-in-challenge" } },
    }));
    this.on("POST", "/merchant/auth/passkey/registration-options", () => ({
      status: 200,
      body: { challenge: "registration-challenge" },
    }));
    this.on("POST", "/merchant/auth/passkey/sign-in", token("passkey"));
    this.on("POST", "/merchant/auth/passkey/register", token("register"));
    this.on("POST", "/merchant/auth/passkey/skip", token("skip"));
  }

  on(method: string, path: string, route: FakeRoute): void {
    this._routes.set(`${method} ${path}`, route);
  }

  /** The real API client and `AuthApi` talking to this server, as the app's would. */
  connect(
    tokens: TokenStore,
    options: { serverClock?: ServerClock; now?: () => Date } = {},
  ): { client: ApiClient; authApi: AuthApi } {
    const client = new ApiClient(
      "http://merchant.test",
      options.serverClock ?? new ServerClock(),
      [],
      tokens,
      {
        fetch: this.fetch,
        log: () => {},
      },
    );
    return { client, authApi: new AuthApi(client, options.now) };
  }

  /** Holds the route's answer until `release`; `arrived` settles when the request has come in. */
  hold(method: string, path: string, reply: FakeReply = { status: 200, body: {} }): HeldRoute {
    const arrived = deferred();
    const answer = deferred();
    this.on(method, path, async () => {
      arrived.resolve();
      await answer.promise;
      return reply;
    });
    return { arrived: arrived.promise, release: () => answer.resolve() };
  }

  /** "METHOD path" of every request received, in order. */
  get calls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const address = new URL(url);
    const path = address.pathname;
    const method = init.method ?? "GET";
    const headers = new Headers(init.headers);
    const text = typeof init.body === "string" ? init.body : null;
    const request: FakeRequest = {
      method,
      path,
      query: address.searchParams,
      authorization: headers.get("authorization"),
      body: text === null ? null : (JSON.parse(text) as unknown),
    };
    this.requests.push(request);
    const reply = await (this._routes.get(`${method} ${path}`) ?? this._accept)(request);
    const empty = reply.body === undefined || reply.status === 204;
    return new Response(empty ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { "content-type": "application/json", ...reply.headers },
    });
  };

  private readonly _accept: FakeRoute = (request) => {
    const match = /^\/merchant\/me\/invitations\/([^/]+)\/accept$/.exec(request.path);
    const id = match ? decodeURIComponent(match[1]!) : null;
    const invitation = this.invitations.find((i) => i.id === id);
    if (request.method !== "POST" || !invitation) return { status: 404, body: { message: "Not found" } };
    this.invitations = this.invitations.filter((i) => i !== invitation);
    this.memberships = [
      ...this.memberships,
      {
        merchantId: invitation.merchantId,
        tradingName: invitation.tradingName,
        role: invitation.role,
        state: "active",
      },
    ];
    return { status: 204 };
  };
}
