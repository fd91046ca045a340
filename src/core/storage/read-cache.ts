import { bytesToBase64Url, utf8Encode } from "../util/bytes";
import { parseIsoDateTime } from "../util/iso-dates";
import type { SecureBox } from "./secure-box";

/** A value read from the server, with when it was read and whether it is a saved copy shown while offline. */
export class Cached<T> {
  constructor(
    readonly value: T,
    readonly at: Date,
    readonly stale: boolean,
  ) {}
}

export interface CacheEntry {
  at: Date;
  data: unknown;
}

export const CACHE_INDEX = "cache-index";

/** The box name of a key: "cache-" and the key's UTF-8 bytes in unpadded base64url. */
export function cacheEntryName(key: string): string {
  return `cache-${bytesToBase64Url(utf8Encode(key))}`;
}

/** The last successful answer of each cached read, kept encrypted in the secure box until sign-out. */
export class ReadCache {
  // Index updates are read-add-write of the whole list, so they run one at a time.
  private indexQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly box: SecureBox,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async put(key: string, data: unknown): Promise<void> {
    await this.box.write(
      cacheEntryName(key),
      JSON.stringify({ at: this.now().toISOString(), data: data ?? null }),
    );
    await this.serially(async () => {
      const index = await this.readIndex();
      if (!index.includes(key)) await this.box.write(CACHE_INDEX, JSON.stringify([...index, key]));
    });
  }

  /** The saved entry, or null when there is none or it cannot be read. */
  async get(key: string): Promise<CacheEntry | null> {
    const text = await this.box.read(cacheEntryName(key));
    if (text === null) return null;
    try {
      const entry = JSON.parse(text) as unknown;
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
      const { at: atText, data } = entry as Record<string, unknown>;
      const at = parseIsoDateTime(atText);
      if (at === null || !("data" in entry)) return null;
      return { at, data };
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    await this.serially(async () => {
      for (const key of await this.readIndex()) await this.box.delete(cacheEntryName(key));
      await this.box.delete(CACHE_INDEX);
    });
  }

  private async readIndex(): Promise<string[]> {
    const text = await this.box.read(CACHE_INDEX);
    if (text === null) return [];
    try {
      const index = JSON.parse(text) as unknown;
      return Array.isArray(index) ? index.filter((k): k is string => typeof k === "string") : [];
    } catch {
      return [];
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.indexQueue.then(work);
    this.indexQueue = run.catch(() => undefined);
    return run;
  }
}
