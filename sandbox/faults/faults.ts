/*
 * Makes the API slow, drop connections or answer with errors on demand. A control request is first
 * parsed into a checked change, which throws at the first wrong value, and only a complete change
 * is applied to the shared settings. The middleware reads those settings on every request it
 * handles and counts the drops and failures down, so they end by themselves. The clock skew is the
 * exception: it is kept on the sandbox clock, and this code only sets and reports it.
 */
import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { maxSkewSeconds, type SandboxClock } from "../clock";
import type { SandboxEnv } from "../http";
import { ApiFailure, isJsonObject, type JsonObject } from "../http";

export interface FailRequests {
  status: number;
  /**
   * The requests still to fail. The middleware lowers it in place, so it isn't the number first
   * asked for.
   */
  count: number;
}

/** The settings in force, as the control endpoint answers them. */
export interface FaultSettings {
  delayMs: number;
  dropConnections: number;
  failRequests: FailRequests | null;
  clockSkewSeconds: number;
}

/** A checked control request: every field is applied, or none when one is wrong. */
export interface FaultChange {
  /**
   * Always set, false when not asked for. In the other fields undefined means "leave as it is".
   */
  reset: boolean;
  delayMs?: number;
  dropConnections?: number;
  /**
   * Null stops the failures, while undefined leaves them running.
   */
  failRequests?: FailRequests | null;
  clockSkewSeconds?: number;
}

/**
 * Two minutes.
 */
const maxDelayMs = 120_000;

/**
 * The type test comes first, so a text such as "10" is refused and not converted.
 * `Number.isInteger` also turns away NaN and infinity.
 */
function wholeNumber(value: unknown, key: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
    throw new ApiFailure(400, `"${key}" must be a whole number from 0 to ${max}.`);
  }
  return value;
}

export function parseFaultChange(body: JsonObject): FaultChange {
  // An unknown key is an error, so a misspelt setting can't look as if it had worked.
  const known = new Set(["reset", "delayMs", "dropConnections", "failRequests", "clockSkewSeconds"]);
  const unknown = Object.keys(body).filter((k) => !known.has(k));
  if (unknown.length > 0) throw new ApiFailure(400, `Unknown setting: ${unknown.join(", ")}.`);
  const change: FaultChange = { reset: false };
  // Tests for the key and not its value, so `reset` sent as null is refused, not taken as left
  // out.
  if ("reset" in body) {
    if (typeof body.reset !== "boolean") throw new ApiFailure(400, `"reset" must be true or false.`);
    change.reset = body.reset;
  }
  if ("delayMs" in body) change.delayMs = wholeNumber(body.delayMs, "delayMs", maxDelayMs);
  if ("dropConnections" in body)
    change.dropConnections = wholeNumber(body.dropConnections, "dropConnections");
  if ("failRequests" in body) {
    const fail = body.failRequests;
    if (fail === null) {
      change.failRequests = null;
    } else {
      if (!isJsonObject(fail)) throw new ApiFailure(400, `"failRequests" must be {"status": s, "count": n}.`);
      const status = fail.status;
      if (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599) {
        throw new ApiFailure(400, `"failRequests.status" must be a status from 400 to 599.`);
      }
      // A count of 0 passes here; `apply` turns it into no failures.
      change.failRequests = { status, count: wholeNumber(fail.count, "failRequests.count") };
    }
  }
  if ("clockSkewSeconds" in body) {
    const skew = body.clockSkewSeconds;
    // Unlike the other numbers this one may be negative or a fraction, so the limit is on its size
    // in either direction.
    if (typeof skew !== "number" || !Number.isFinite(skew) || Math.abs(skew) > maxSkewSeconds) {
      throw new ApiFailure(400, `"clockSkewSeconds" must be a number of seconds.`);
    }
    change.clockSkewSeconds = skew;
  }
  return change;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Latency, dropped sockets and error answers for the API, set through the control endpoint. */
export class Faults {
  delayMs = 0;
  dropConnections = 0;
  failRequests: FailRequests | null = null;

  constructor(private readonly clock: SandboxClock) {}

  /**
   * Copies the failure setting, so that the middleware's countdown doesn't change an answer
   * already handed out.
   */
  settings(): FaultSettings {
    return {
      delayMs: this.delayMs,
      dropConnections: this.dropConnections,
      failRequests: this.failRequests && { ...this.failRequests },
      clockSkewSeconds: this.clock.skewSeconds,
    };
  }

  clear(): void {
    this.delayMs = 0;
    this.dropConnections = 0;
    this.failRequests = null;
    this.clock.skewSeconds = 0;
  }

  /** Applies a checked change; a reset is the caller's, as it also concerns the state. */
  apply(change: FaultChange): void {
    if (change.delayMs !== undefined) this.delayMs = change.delayMs;
    if (change.dropConnections !== undefined) this.dropConnections = change.dropConnections;
    if (change.failRequests !== undefined) {
      // Never stores a count of 0: the middleware lowers the count before it looks at it, so a
      // stored 0 would still fail one request.
      this.failRequests = change.failRequests && change.failRequests.count > 0 ? change.failRequests : null;
    }
    if (change.clockSkewSeconds !== undefined) this.clock.skewSeconds = change.clockSkewSeconds;
  }

  /** For API requests only: waits, then drops the socket or fails the request when told to. */
  readonly middleware: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    // The wait comes first, so dropped and failed requests are delayed too.
    if (this.delayMs > 0) await sleep(this.delayMs);
    if (this.dropConnections > 0) {
      // Counted before the socket is looked up, so a request without one uses up a drop as well. A
      // dropped request never reaches the failure countdown: with one drop and one failure set,
      // the first request is dropped and the second fails.
      this.dropConnections -= 1;
      const socket = c.env?.incoming?.socket;
      if (!socket)
        throw new ApiFailure(503, "The sandbox was told to drop this connection, but it has none.");
      socket.destroy();
      // The handler has to return something, but with its socket destroyed the client doesn't
      // receive this.
      return new Response(null, { status: 503 });
    }
    // Kept in a local variable because the field may become null before the status is read for the
    // error. A count of 2 goes to 1 on the first request; the second takes it to 0, clears the
    // field and still fails.
    const fail = this.failRequests;
    if (fail) {
      fail.count -= 1;
      if (fail.count <= 0) this.failRequests = null;
      throw new ApiFailure(
        fail.status as ContentfulStatusCode,
        `The sandbox was told to fail this request with status ${fail.status}.`,
      );
    }
    await next();
  };
}
