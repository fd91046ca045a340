/** The one failure of a server call: an HTTP status the app does not accept, or no answer at all. */
export class ApiError extends Error {
  constructor(
    /** The HTTP status; null when no answer came. */
    readonly statusCode: number | null,
    message: string,
    /** How long the server asks to wait before the next try (its `retry-after`, in seconds), when it says. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = "ApiError";
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** Worth trying again later: nothing answered, or the server failed on its side. */
  get isRetryable(): boolean {
    return this.statusCode === null || this.statusCode >= 500;
  }

  /** The server's words meant for the merchant (conflicts and rejected input), or null. */
  get merchantMessage(): string | null {
    if (this.statusCode !== 409 && this.statusCode !== 422) return null;
    // An answer without words carries the stand-in "HTTP 409", which is no message for the merchant.
    return this.message === `HTTP ${this.statusCode}` ? null : this.message;
  }

  override toString(): string {
    return `ApiError(${this.statusCode ?? "network"}): ${this.message}`;
  }

  static fromResponse(status: number, body: unknown, retryAfter: string | null = null): ApiError {
    return new ApiError(status, messageOf(body) || `HTTP ${status}`, secondsOf(retryAfter));
  }
}

/** A `retry-after` in whole seconds; its HTTP-date form is not used by our server and reads as none. */
function secondsOf(header: string | null): number | null {
  if (header === null || !/^\d{1,9}$/.test(header.trim())) return null;
  return Number(header.trim());
}

function messageOf(body: unknown): string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "";
  const map = body as Record<string, unknown>;
  const message = map["message"];
  if (typeof message === "string") return message;
  if (Array.isArray(message)) return message.filter((m): m is string => typeof m === "string").join(", ");
  const error = map["error"];
  return typeof error === "string" ? error : "";
}

/** The error of every request that got no answer (no connection, time-out, TLS or pin failure). */
export const NO_ANSWER = new ApiError(null, "No answer from the server");

/** The server refuses this phone's device signature while the session itself is still good. */
export class DeviceRejected extends Error {
  constructor() {
    super("DeviceRejected");
    this.name = "DeviceRejected";
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return "DeviceRejected";
  }
}
