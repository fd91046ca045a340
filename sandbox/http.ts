import type { Context, Hono } from "hono";
import type { HttpBindings } from "@hono/node-server";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { getConnInfo } from "@hono/node-server/conninfo";

/** Served by @hono/node-server the bindings hold the raw request; an in-process `app.request` has none. */
export interface SandboxEnv {
  Bindings: Partial<HttpBindings>;
}

export type SandboxApp = Hono<SandboxEnv>;

/** A refusal with the status and the message the client gets as {"message": …}. */
export class ApiFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** Sent as the "retry-after" header: how long the client is to wait before asking again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = "ApiFailure";
  }
}

/**
 * The one place a refusal becomes an answer: every area's refusals (and their named kinds, such as a card not at
 * the reader) are `ApiFailure`s carrying the status the client gets. Anything else is the caller's to handle.
 */
export function answerFailure(error: unknown, c: Context): Response | null {
  if (!(error instanceof ApiFailure)) return null;
  if (error.retryAfterSeconds) c.header("retry-after", String(error.retryAfterSeconds));
  return c.json({ message: error.message }, error.status);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A body's JSON object; an empty body reads as {} so that body-less calls may still send one. */
export function parseJsonObject(raw: string): JsonObject {
  if (raw.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ApiFailure(400, "The request body is not JSON.");
  }
  if (!isJsonObject(parsed)) throw new ApiFailure(400, "The request body must be a JSON object.");
  return parsed;
}

/** The request's JSON object, as `parseJsonObject` reads it. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  return parseJsonObject(await c.req.text());
}

export interface ReadOptions {
  /** The name the refusal gives the field, when it sits inside another ("openDispute.tapId"). */
  label?: string;
}

/**
 * A text field, refused 400 when it is not one. `empty: false` also refuses an empty text or one of spaces
 * only: an id or a reason is never blank.
 */
export function requireText(
  body: JsonObject,
  key: string,
  options: ReadOptions & { empty?: boolean } = {},
): string {
  const value = body[key];
  if (typeof value !== "string" || (options.empty === false && value.trim() === "")) {
    throw new ApiFailure(400, `"${options.label ?? key}" must be a text.`);
  }
  return value;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A retry key the app makes: a UUID text, refused 400 otherwise. */
export function requireUuid(body: JsonObject, key: string): string {
  const value = requireText(body, key);
  if (!uuidPattern.test(value)) throw new ApiFailure(400, `"${key}" must be a UUID.`);
  return value;
}

/** Up to 15 digits: more than any business moves, and well inside a JS number when summed. */
const minorDigits = /^\d{1,15}$/;

/**
 * A sum in minor units (kobo), sent as digits in a text so no float rounds it. The app's amounts are above zero
 * and a wrong one is refused 422 with `message`; the sandbox controls also take zero and a whole JSON number.
 */
export function requireMinorAmount(
  body: JsonObject,
  key: string,
  options: ReadOptions & { message?: string; zero?: boolean; number?: boolean } = {},
): bigint {
  const value = body[key];
  const name = options.label ?? key;
  if (options.number && typeof value === "number" && Number.isSafeInteger(value) && value >= 0) {
    if (value > 0 || options.zero) return BigInt(value);
  }
  if (!options.number && typeof value !== "string") throw new ApiFailure(400, `"${name}" must be a text.`);
  if (typeof value === "string" && minorDigits.test(value) && (options.zero || BigInt(value) > 0n)) {
    return BigInt(value);
  }
  if (options.message) throw new ApiFailure(422, options.message);
  throw new ApiFailure(400, `"${name}" must be a whole number of kobo.`);
}

/** A nested object; `message` names its shape when the refusal should. */
export function requireObject(body: JsonObject, key: string, message?: string): JsonObject {
  const value = body[key];
  if (!isJsonObject(value)) throw new ApiFailure(400, message ?? `"${key}" must be a JSON object.`);
  return value;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === "::1";
}

/** The address the request's connection came from; undefined for an in-process request, which has none. */
export function connectionAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined;
  }
}

/** Whether the request came over a loopback connection. */
export function cameOverLoopback(c: Context): boolean {
  return isLoopbackAddress(connectionAddress(c));
}

/**
 * Refuses a request that did not come over a loopback connection. A request with no connection
 * behind it cannot be placed, so it is refused too.
 */
export function requireLoopback(
  c: Context,
  message = "Only this machine may use the sandbox controls.",
): void {
  if (!cameOverLoopback(c)) throw new ApiFailure(403, message);
}
