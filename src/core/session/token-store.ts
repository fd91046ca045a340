import { z } from "zod";

import { readRecord, requiredTime } from "../models/json-fields";
import type { KeyValueStore } from "../storage/key-value-store";
import { parseIsoDateTime } from "../util/iso-dates";
import { lazily } from "../util/lazily";

export const TOKEN_KEY = "velmora.merchant.session";
export const TOKEN_EXPIRES_KEY = "velmora.merchant.session.expires";

/** The session token and its expiry, held in memory so requests can read them synchronously. */
export interface TokenStore {
  readonly token: string | null;
  readonly expiresAt: Date | null;
  /** False without a token; true with a token and no expiry; otherwise whether the expiry is still ahead. */
  readonly hasSession: boolean;
  save(token: string, expiresAt: Date): Promise<void>;
  clear(): Promise<void>;
}

const sessionTokenSchema = lazily(() => z.object({ token: z.string(), expiresAt: requiredTime }));

/** The server's answer to a completed sign-in. */
export class SessionToken {
  constructor(
    readonly token: string,
    readonly expiresAt: Date,
  ) {}

  static fromJson(json: unknown): SessionToken {
    const parsed = readRecord("SessionToken", sessionTokenSchema(), json);
    return new SessionToken(parsed.token, parsed.expiresAt);
  }
}

abstract class BaseTokenStore implements TokenStore {
  protected _token: string | null = null;
  protected _expiresAt: Date | null = null;

  constructor(protected readonly now: () => Date = () => new Date()) {}

  get token(): string | null {
    return this._token;
  }

  get expiresAt(): Date | null {
    return this._expiresAt;
  }

  get hasSession(): boolean {
    if (this._token === null) return false;
    if (this._expiresAt === null) return true;
    return this._expiresAt.getTime() > this.now().getTime();
  }

  abstract save(token: string, expiresAt: Date): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Starts empty and forgets everything when the process ends. */
export class MemoryTokenStore extends BaseTokenStore {
  constructor(token: string | null = null, expiresAt: Date | null = null, now?: () => Date) {
    super(now);
    this._token = token;
    this._expiresAt = expiresAt;
  }

  async save(token: string, expiresAt: Date): Promise<void> {
    this._token = token;
    this._expiresAt = expiresAt;
  }

  async clear(): Promise<void> {
    this._token = null;
    this._expiresAt = null;
  }
}

/** Keeps the token in the secure key-value store; `load` must finish before the first request. */
export class SecureTokenStore extends BaseTokenStore {
  constructor(
    private readonly store: KeyValueStore,
    now?: () => Date,
  ) {
    super(now);
  }

  async load(): Promise<void> {
    const [token, expires] = await Promise.all([
      this.store.read(TOKEN_KEY),
      this.store.read(TOKEN_EXPIRES_KEY),
    ]);
    this._token = token;
    this._expiresAt = parseIsoDateTime(expires);
  }

  // Memory changes before the store so that a failing write cannot leave requests on an old token.
  async save(token: string, expiresAt: Date): Promise<void> {
    this._token = token;
    this._expiresAt = expiresAt;
    await this.store.write(TOKEN_KEY, token);
    await this.store.write(TOKEN_EXPIRES_KEY, expiresAt.toISOString());
  }

  async clear(): Promise<void> {
    this._token = null;
    this._expiresAt = null;
    await this.store.delete(TOKEN_KEY);
    await this.store.delete(TOKEN_EXPIRES_KEY);
  }
}
