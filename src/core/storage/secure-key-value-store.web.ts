import { utf8Encode } from "../util/bytes";
import { utf8Decode } from "../util/utf8-decode";
import { randomBytes } from "../util/random-bytes";
import { openDatabase, runRequest } from "./indexed-db.web";
import type { CreateSecureKeyValueStore, KeyValueStore } from "./key-value-store";
import { developerLog } from "../util/developer-log";

const DATABASE = "velmora.merchant.secure";
const KEYS = "keys";
const VALUES = "values";
const SEALING_KEY = "sealing-key";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedValue(v: unknown): v is SealedValue {
  const s = v as Partial<SealedValue> | null;
  return typeof s === "object" && s !== null && s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a key the page can use but never read out: the CryptoKey is made
 * non-extractable and kept in IndexedDB, so a copy of the stored bytes alone reveals nothing.
 */
class WebSecureKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DATABASE, [KEYS, VALUES]).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.sealingKey = null;
      throw e;
    });
    return this.sealingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = await runRequest<unknown>(db, KEYS, "readonly", (s) => s.get(SEALING_KEY));
    if (stored instanceof CryptoKey) return stored;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      await runRequest(db, KEYS, "readwrite", (s) => s.add(made, SEALING_KEY));
      return made;
    } catch {
      // Another tab stored its key first: use that one.
      const other = await runRequest<unknown>(db, KEYS, "readonly", (s) => s.get(SEALING_KEY));
      if (other instanceof CryptoKey) return other;
      throw new Error("cannot keep the sealing key");
    }
  }

  async read(name: string): Promise<string | null> {
    const db = await this.database();
    const stored = await runRequest<unknown>(db, VALUES, "readonly", (s) => s.get(name));
    if (stored === undefined) return null;
    try {
      if (!isSealedValue(stored)) throw new Error("malformed entry");
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv as BufferSource, additionalData: utf8Encode(name) as BufferSource },
        await this.key(),
        stored.data,
      );
      return utf8Decode(new Uint8Array(plain));
    } catch (e) {
      // An entry that no longer opens is reset rather than failing every later read.
      developerLog(`secure store: dropping unreadable entry ${name}`, e);
      await this.delete(name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = randomBytes(12);
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: iv as BufferSource, additionalData: utf8Encode(name) as BufferSource },
      await this.key(),
      utf8Encode(value) as BufferSource,
    );
    const sealed: SealedValue = { iv, data };
    const db = await this.database();
    await runRequest(db, VALUES, "readwrite", (s) => s.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const db = await this.database();
    await runRequest(db, VALUES, "readwrite", (s) => s.delete(name));
  }
}

export const createSecureKeyValueStore: CreateSecureKeyValueStore = () => new WebSecureKeyValueStore();
