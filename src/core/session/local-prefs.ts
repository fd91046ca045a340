import type { KeyValueStore } from "../storage/key-value-store";

export const PASSKEY_KEY = "velmora.merchant.passkey";
export const LAST_MERCHANT_KEY = "velmora.merchant.last-merchant";

/** What this phone remembers about its last user; it outlives sign-out on purpose. */
export interface LocalPrefs {
  hasPasskey(): Promise<boolean>;
  setHasPasskey(flag: boolean): Promise<void>;
  lastMerchantId(): Promise<string | null>;
  setLastMerchantId(id: string): Promise<void>;
}

export class SecureLocalPrefs implements LocalPrefs {
  /** Reads begun by `readAhead`: each answers the next read of its key, unless a write of that key came first. */
  private readonly early = new Map<string, Promise<string | null>>();

  constructor(private readonly store: KeyValueStore) {}

  /**
   * Starts reading both values now, so the session boot's first read (one or the other) finds its answer on the
   * way instead of starting a round trip of its own after the rest of start-up.
   */
  readAhead(): void {
    for (const key of [PASSKEY_KEY, LAST_MERCHANT_KEY]) {
      const read = this.store.read(key);
      // A failure is handed to the read that takes this one over, not reported as unhandled before it.
      read.catch(() => {});
      this.early.set(key, read);
    }
  }

  async hasPasskey(): Promise<boolean> {
    return (await this.read(PASSKEY_KEY)) === "1";
  }

  async setHasPasskey(flag: boolean): Promise<void> {
    this.early.delete(PASSKEY_KEY);
    if (flag) await this.store.write(PASSKEY_KEY, "1");
    else await this.store.delete(PASSKEY_KEY);
  }

  async lastMerchantId(): Promise<string | null> {
    return this.read(LAST_MERCHANT_KEY);
  }

  async setLastMerchantId(id: string): Promise<void> {
    this.early.delete(LAST_MERCHANT_KEY);
    await this.store.write(LAST_MERCHANT_KEY, id);
  }

  private read(key: string): Promise<string | null> {
    const early = this.early.get(key);
    this.early.delete(key);
    return early ?? this.store.read(key);
  }
}

export class MemoryLocalPrefs implements LocalPrefs {
  constructor(
    private passkey = false,
    private lastMerchant: string | null = null,
  ) {}

  async hasPasskey(): Promise<boolean> {
    return this.passkey;
  }

  async setHasPasskey(flag: boolean): Promise<void> {
    this.passkey = flag;
  }

  async lastMerchantId(): Promise<string | null> {
    return this.lastMerchant;
  }

  async setLastMerchantId(id: string): Promise<void> {
    this.lastMerchant = id;
  }
}
