import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import type { FetchFunction } from "../core/api/api-client";

// jest-expo replaces the global fetch with the app runtime's stub; Node's own fetch stays reachable under this name.
const originalFetch = (globalThis as unknown as { originalfetch?: FetchFunction }).originalfetch;
if (!originalFetch) throw new Error("Node's fetch is not reachable in this test environment");
export const nodeFetch: FetchFunction = originalFetch;

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type RequestHandler = (request: SeenRequest, res: ServerResponse) => void;

export interface LocalHttpServer {
  /** "http://127.0.0.1:PORT", known once the file's tests run. */
  readonly origin: string;
  /** Every request of the running test, in order. */
  readonly seen: SeenRequest[];
  /** Answers each request; every test starts with the handler given to `startLocalHttpServer`. */
  handler: RequestHandler;
}

/**
 * A real HTTP server on a free loopback port for the tests of one file: it listens before the first test, forgets
 * the requests and takes the first handler again before each, and closes after the last.
 */
export function startLocalHttpServer(firstHandler: RequestHandler): LocalHttpServer {
  let server: Server | null = null;
  const local = { origin: "", seen: [] as SeenRequest[], handler: firstHandler };

  beforeAll(async () => {
    const listening = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const request = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        local.seen.push(request);
        local.handler(request, res);
      });
    });
    server = listening;
    await new Promise<void>((resolve) => listening.listen(0, "127.0.0.1", resolve));
    local.origin = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    const listening = server;
    if (listening === null) return;
    listening.closeAllConnections();
    await new Promise((resolve) => listening.close(resolve));
  });

  beforeEach(() => {
    local.seen.length = 0;
    local.handler = firstHandler;
  });

  return local;
}

/** Answers with a JSON body (a string is sent as it is, so a test can send malformed JSON). */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { "Content-Type": "application/json", ...headers });
  res.end(typeof body === "string" ? body : JSON.stringify(body));
}
