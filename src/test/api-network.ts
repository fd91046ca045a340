import { ApiClient, type FetchFunction } from "../core/api/api-client";
import { ServerClock } from "../core/api/server-clock";
import { MemoryTokenStore } from "../core/session/token-store";
import { ReadCache } from "../core/storage/read-cache";
import { MemorySecureBox } from "../core/storage/secure-box";

export interface Call {
  method: string;
  url: string;
  body: unknown;
}

/** A stand-in network: each request is answered by the next scripted reply. */
export function network() {
  const calls: Call[] = [];
  let reply: (call: Call, signal: AbortSignal) => Promise<Response> = async () => Response.json({});
  const fetch: FetchFunction = async (url, init) => {
    const call = {
      method: init.method ?? "GET",
      url,
      body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
    };
    calls.push(call);
    return reply(call, init.signal!);
  };
  return {
    calls,
    fetch,
    answer: (status: number, body: unknown) => {
      reply = async () => new Response(body === undefined ? null : JSON.stringify(body), { status });
    },
    drop: () => {
      reply = async () => Promise.reject(new TypeError("fetch failed"));
    },
    hang: () => {
      reply = (_, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
    },
  };
}

/** The one API client over a stand-in network, with a read cache whose clock the test sets. */
export function apiOverNetwork(at: Date, withCache = true) {
  const net = network();
  let now = at;
  const client = new ApiClient("https://api.test", new ServerClock(), [], new MemoryTokenStore("tok"), {
    fetch: net.fetch,
    log: () => {},
  });
  const cache = withCache ? new ReadCache(new MemorySecureBox(), () => now) : null;
  return { client, cache, net, now: () => now, setNow: (d: Date) => (now = d) };
}

/** The path of the test business's own endpoints on the stand-in server. */
export const M = "https://api.test/merchant/merchants/m-1";
