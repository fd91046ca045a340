import { createStore, type StoreApi } from "zustand/vanilla";

import type { TokenStore } from "../session/token-store";
import { utf8Encode } from "../util/bytes";
import { ApiError, DeviceRejected, NO_ANSWER } from "./api-error";
import type { ServerClock } from "./server-clock";
import { developerLog } from "../util/developer-log";

/** Signs one request with the device key and answers the extra headers to send. */
export type RequestSigner = (request: {
  method: string;
  path: string;
  timestamp: string;
  body: Uint8Array;
}) => Promise<Record<string, string>>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  fetch?: FetchFunction;
  /** Where diagnostic lines go; by default the developer console in development builds only. */
  log?: (line: string) => void;
  /** The phone's clock, for the server clock's measurements. */
  now?: () => Date;
  /** Replaces the 20 s default wait for an answer (tests only). */
  defaultTimeoutMs?: number;
  /** Replaces the 30 s a timed-out request is still listened to (tests only). */
  lateAnswerMs?: number;
}

export interface RawResponse {
  status: number;
  body: unknown;
  /** The `retry-after` header, when the answer has one. */
  retryAfter?: string | null;
}

export interface SendOptions {
  auth?: boolean;
  body?: unknown;
  timeout?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;
/**
 * A request past its time-out is still listened to this long: its late answer shows the network is there (a slow
 * server is not "no internet"), and only a request that never answers marks the phone offline.
 */
const LATE_ANSWER_MS = 30_000;
const CLIENT_HEADER = "velmora-merchant";
const SESSION_PROBE_PATH = "/merchant/me/merchants";

/** The path of a base URL without its trailing slashes ("" for a bare origin or an empty base). */
export function basePathOf(baseUrl: string): string {
  const withoutOrigin = baseUrl.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, "");
  const path = withoutOrigin.split(/[?#]/)[0] ?? "";
  return path.replace(/\/+$/, "");
}

function decodeBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The one HTTP transport to the merchant server. */
export class ApiClient {
  readonly online: StoreApi<boolean> = createStore<boolean>()(() => true);
  readonly pathPrefix: string;
  /** Installed by the session controller; called when the server refuses the session token. */
  onSessionEnded: (() => void) | null = null;

  private readonly fetchFn: FetchFunction;
  private readonly log: (line: string) => void;
  private readonly localNow: () => Date;
  private readonly defaultTimeoutMs: number;
  private readonly lateAnswerMs: number;
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly clock: ServerClock,
    /** Public-key pins; the phone's network security config, written from the same setting at build time, enforces them. */
    readonly pins: readonly string[],
    private readonly tokenStore: TokenStore,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this.pathPrefix = basePathOf(baseUrl);
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.log = options.log ?? developerLog;
    this.localNow = options.now ?? (() => new Date());
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.lateAnswerMs = options.lateAnswerMs ?? LATE_ANSWER_MS;
  }

  /**
   * The full address of a page the server serves to anyone (a customer's receipt), for a link or a code another
   * phone opens. An empty base is the web page's own origin.
   */
  pageAddress(path: string): string {
    const base = this.baseUrl === "" ? (globalThis.location?.origin ?? "") : this.baseUrl;
    return `${base}${path}`;
  }

  async send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    const auth = options.auth ?? true;
    const data = options.body === undefined ? undefined : JSON.stringify(options.body);
    const response = await this.raw(method, path, auth, { data, timeout: options.timeout });
    return this.unwrap(response, auth);
  }

  get(path: string, options: { timeout?: number } = {}): Promise<unknown> {
    return this.send("GET", path, { timeout: options.timeout });
  }

  post(path: string, options: { body?: unknown; auth?: boolean } = {}): Promise<unknown> {
    return this.send("POST", path, { body: options.body, auth: options.auth });
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this.send("PUT", path, { body });
  }

  /**
   * A POST about this phone (its binding evidence), whose 401 may refuse the phone rather than the session: the
   * session ends only when the server refuses it too, otherwise the 401 goes to the caller alone.
   */
  async postForDevice(path: string, body: unknown): Promise<unknown> {
    const response = await this.raw("POST", path, true, { data: JSON.stringify(body) });
    if (response.status === 401 && (await this.sessionStillValid())) {
      throw ApiError.fromResponse(401, response.body);
    }
    return this.unwrap(response, true);
  }

  /** A POST whose exact body bytes are signed by the device key, re-signed once after a 401. */
  async sendSigned(
    path: string,
    body: Record<string, unknown>,
    signer: RequestSigner,
    timeout?: number,
  ): Promise<unknown> {
    const bytes = utf8Encode(JSON.stringify(body));
    const signedPath = this.pathPrefix + path;
    let response: RawResponse | null = null;
    for (let attempt = 1; attempt <= 2; attempt++) {
      const timestamp = Math.floor(this.clock.now().getTime()).toString();
      const headers = await signer({ method: "POST", path: signedPath, timestamp, body: bytes });
      response = await this.raw("POST", path, true, { data: bytes, headers, timeout });
      if (response.status !== 401) break;
      this.log(`POST ${path} signed request refused (attempt ${attempt})`);
    }
    if (response!.status === 401 && (await this.sessionStillValid())) throw new DeviceRejected();
    return this.unwrap(response!, true);
  }

  /** Whether the server still accepts the session token; no answer counts as yes. */
  async sessionStillValid(): Promise<boolean> {
    try {
      const response = await this.raw("GET", SESSION_PROBE_PATH, true);
      return response.status !== 401;
    } catch (e) {
      if (e instanceof ApiError) return true;
      throw e;
    }
  }

  private async raw(
    method: string,
    path: string,
    auth: boolean,
    options: { data?: string | Uint8Array; headers?: Record<string, string>; timeout?: number } = {},
  ): Promise<RawResponse> {
    const token = auth ? this.tokenStore.token : null;
    const sentAt = this.localNow();
    const headers: Record<string, string> = { "X-Client": CLIENT_HEADER };
    if (token) headers["Authorization"] = `Bearer ${token}`;
    Object.assign(headers, options.headers);
    headers["Content-Type"] = "application/json";

    const controller = new AbortController();
    const exchange = (async () => {
      const response = await this.fetchFn(this.baseUrl + path, {
        method,
        headers,
        body: options.data as BodyInit | undefined,
        signal: controller.signal,
      });
      const receivedAt = this.localNow();
      return { response, receivedAt, text: await response.text() };
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), options.timeout ?? this.defaultTimeoutMs);
    });
    let answer: Awaited<typeof exchange> | null;
    try {
      answer = await Promise.race([exchange, timedOut]);
    } catch {
      this.online.setState(false, true);
      this.log(`${method} ${path} → no answer (connection failed)`);
      throw NO_ANSWER;
    } finally {
      clearTimeout(timer);
    }
    if (answer === null) {
      this.log(`${method} ${path} → no answer (time-out)`);
      this.listenForLateAnswer(exchange, controller);
      throw NO_ANSWER;
    }
    const { response, receivedAt, text } = answer;
    this.clock.observe(response.headers.get("date"), receivedAt, sentAt);
    this.online.setState(true, true);
    this.log(
      `${method} ${path} → ${response.status} in ${Math.floor(receivedAt.getTime() - sentAt.getTime())}ms`,
    );
    return {
      status: response.status || 0,
      body: decodeBody(text),
      retryAfter: response.headers.get("retry-after"),
    };
  }

  /** The caller has had its no-answer; what comes of the request now tells only whether the phone is online. */
  private listenForLateAnswer(exchange: Promise<unknown>, controller: AbortController): void {
    const giveUp = setTimeout(() => controller.abort(), this.lateAnswerMs);
    void exchange
      .then(
        () => this.online.setState(true, true),
        () => this.online.setState(false, true),
      )
      .finally(() => clearTimeout(giveUp));
  }

  private async unwrap(response: RawResponse, auth: boolean): Promise<unknown> {
    const status = response.status || 0;
    if (status < 200 || status > 299) {
      if (status === 401 && auth) {
        await this.tokenStore.clear();
        this.onSessionEnded?.();
      }
      throw ApiError.fromResponse(status, response.body, response.retryAfter ?? null);
    }
    return response.body;
  }
}
