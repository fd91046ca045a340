import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { SandboxContext } from "./context";
import { ApiFailure, type SandboxEnv } from "./http";
import { maxUploadBytes } from "./uploads";

export const jsonBodyLimit = 1024 * 1024;
/** Room around the file in an upload's JSON: its other fields (evidence text of 4,000 characters, escaped). */
const uploadEnvelopeBytes = 64 * 1024;
/** The largest file the upload rule allows, as base64 (4 characters per 3 bytes, padded), and its envelope. */
export const uploadBodyLimit = Math.ceil(maxUploadBytes / 3) * 4 + uploadEnvelopeBytes;

// The calls that carry a document or a photo of evidence in their body.
const uploadPaths = [
  /^\/merchant\/merchants\/[^/]+\/kyb\/document$/,
  /^\/merchant\/merchants\/[^/]+\/disputes\/[^/]+\/evidence$/,
];

const tooLarge = () => new ApiFailure(413, "The request body is too large.");
const smallBodies = bodyLimit({
  maxSize: jsonBodyLimit,
  onError: () => {
    throw tooLarge();
  },
});
const uploadBodies = bodyLimit({
  maxSize: uploadBodyLimit,
  onError: () => {
    throw tooLarge();
  },
});

/**
 * Caps every request body before a route reads it: a declared length past the cap is refused at once, and a body
 * sent without one is cut off once it passes the cap.
 */
export const bodyCap: MiddlewareHandler<SandboxEnv> = (c, next) =>
  (uploadPaths.some((p) => p.test(c.req.path)) ? uploadBodies : smallBodies)(c, next);

/**
 * An answer given before the request's body was read to its end (a 413 on the declared length, a 401 before an
 * upload) ends the connection: the rest of the body is still coming on it, so it cannot carry the client's next
 * request, and the client is told so instead of finding the socket closed under a reused connection.
 */
export const closeAfterUnreadBody: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  await next();
  const incoming = c.env?.incoming;
  const length = c.req.header("content-length");
  const withBody =
    (length !== undefined && length !== "0") || c.req.header("transfer-encoding") !== undefined;
  if (withBody && incoming?.readableEnded === false) {
    c.res.headers.set("connection", "close");
  }
};

/** Control characters (a line break above all) written as escapes, so outside text can never start a log line. */
export function escapeForLog(text: string): string {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16)}`;
  });
}

/** The path as it came on the wire, before URL parsing resolved its dot segments; percent escapes kept. */
function rawPath(c: Context<SandboxEnv>): string {
  return (c.env?.incoming?.url ?? new URL(c.req.url).pathname).split("?")[0]!;
}

/** A "." or ".." segment, written plainly or percent-escaped. */
const dotSegment = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;

/** A path with dot segments is no path of ours: it answers the JSON 404 rather than the path it resolves to. */
export const dotSegmentsNotFound: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  if (dotSegment.test(rawPath(c))) return c.json({ message: "Not found." }, 404);
  await next();
};

/** One line per API request: method, raw path (no query), status and time; never a header or a body. */
export function requestLine(context: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    const outcome = c.env?.incoming?.socket.destroyed ? "dropped" : String(c.res.status);
    context.log(`${escapeForLog(c.req.method)} ${escapeForLog(rawPath(c))} → ${outcome} in ${ms}ms`);
  };
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The endpoints only this machine may use also refuse what a web page elsewhere could make a browser send: a
 * Host that is not a loopback name (a DNS-rebinding page), an Origin other than the sandbox's own, and a request
 * with a body that is not JSON (the form posts a page may send without asking).
 */
export const sameMachinePagesOnly: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  // The node server builds the request's URL from its Host header.
  const { host, hostname } = new URL(c.req.url);
  if (!loopbackHosts.has(hostname))
    throw new ApiFailure(403, "Only this machine may use the sandbox controls.");
  const origin = c.req.header("origin");
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) {
    throw new ApiFailure(403, "Only the sandbox's own pages may use the sandbox controls.");
  }
  const withBody = c.req.method !== "GET" && c.req.method !== "HEAD";
  const type = (c.req.header("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
  if (withBody && type !== "application/json")
    throw new ApiFailure(415, "Send the settings as application/json.");
  await next();
};
