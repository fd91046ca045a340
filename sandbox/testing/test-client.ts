// Drives a sandbox in-process the way the app does: JSON bodies, the X-Client header, bearer tokens.
import type { HttpBindings } from "@hono/node-server";
import { buildSandbox, type Sandbox, type SandboxOptions } from "../server";

export interface Answer {
  status: number;
  json: unknown;
  headers: Headers;
}

/** Bindings that make an in-process request look as if it came over a socket from `address`. */
export function connectionFrom(address: string): HttpBindings {
  return { incoming: { socket: { remoteAddress: address } } } as unknown as HttpBindings;
}

/** A settable clock for expiry tests, in epoch milliseconds. */
export class TestClock {
  constructor(public ms = Date.parse("2026-03-02T09:00:00Z")) {}
  readonly now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class TestClient {
  readonly sandbox: Sandbox;
  readonly lines: string[] = [];

  constructor(options: SandboxOptions = {}) {
    this.sandbox = buildSandbox({ log: (line) => this.lines.push(line), ...options });
  }

  async call(method: string, path: string, options: { json?: unknown; token?: string; from?: string } = {}) {
    const headers: Record<string, string> = { "x-client": "velmora-merchant" };
    if (options.json !== undefined) headers["content-type"] = "application/json";
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const res = await this.sandbox.app.request(
      path,
      { method, headers, body: options.json === undefined ? undefined : JSON.stringify(options.json) },
      connectionFrom(options.from ?? "127.0.0.1"),
    );
    const text = await res.text();
    return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null, headers: res.headers };
  }

  post(path: string, json?: unknown, token?: string): Promise<Answer> {
    return this.call("POST", path, { json, token });
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.call("GET", path, { token });
  }

  async mailbox(email: string): Promise<string> {
    const answer = await this.get(`/sandbox/mailbox?email=${encodeURIComponent(email)}`);
    return field(answer, "code");
  }

  /** Sends a code and types it in; answers the binding and what the server asks next. */
  async proveEmail(email: string): Promise<{ binding: string; next: string }> {
    const binding = field(await this.post("/merchant/auth/code", { email }), "binding");
    const next = field(
      await this.post("/merchant/auth/code/verify", { binding, code: await this.mailbox(email) }),
      "next",
    );
    return { binding, next };
  }

  /** The whole e-mail road with the selfie when asked and the passkey skipped; answers the token. */
  async signIn(email: string): Promise<string> {
    const { binding, next } = await this.proveEmail(email);
    if (next === "liveness") {
      await this.post("/merchant/auth/liveness", { binding, image: tinyJpeg, contentType: "image/jpeg" });
    }
    return field(await this.post("/merchant/auth/passkey/skip", { binding }), "token");
  }
}

/** The first bytes of a JPEG file, enough for the sandbox's check. */
export const tinyJpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString(
  "base64",
);

/** A text field of a 2xx JSON answer; anything else fails the test with the answer in view. */
export function field(answer: Answer, key: string): string {
  const value = (answer.json as Record<string, unknown> | null)?.[key];
  if (answer.status >= 300 || typeof value !== "string") {
    throw new Error(`expected "${key}" in a 2xx answer, got ${answer.status} ${JSON.stringify(answer.json)}`);
  }
  return value;
}

/** The message of a refusal. */
export const message = (answer: Answer) => (answer.json as { message?: unknown } | null)?.message;

/** A fixed UUID for client ids, numbered so that a test can make as many as it needs. */
export const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
