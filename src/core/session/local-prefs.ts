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
  constructor(private readonly store: KeyValueStore) {}

  async hasPasskey(): Promise<boolean> {
    return (await this.store.read(PASSKEY_KEY)) === "1";
  }

  async setHasPasskey(flag: boolean): Promise<void> {
    if (flag) await this.store.write(PASSKEY_KEY, "1");
    else await this.store.delete(PASSKEY_KEY);
  }

  async lastMerchantId(): Promise<string | null> {
    return this.store.read(LAST_MERCHANT_KEY);
  }

  async setLastMerchantId(id: string): Promise<void> {
    await this.store.write(LAST_MERCHANT_KEY, id);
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
