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

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The request's JSON object; an absent body reads as {} so that body-less calls may still send one. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const raw = await c.req.text();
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

export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new ApiFailure(400, `"${key}" must be a text.`);
  return value;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A retry key the app makes: a UUID text, refused 400 otherwise. */
export function requireUuid(body: JsonObject, key: string): string {
  const value = requireText(body, key);
  if (!uuidPattern.test(value)) throw new ApiFailure(400, `"${key}" must be a UUID.`);
  return value;
}

export function requireObject(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (!isJsonObject(value)) throw new ApiFailure(400, `"${key}" must be a JSON object.`);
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
export function requireLoopback(c: Context): void {
  if (!cameOverLoopback(c)) throw new ApiFailure(403, "Only this machine may use the sandbox controls.");
}
