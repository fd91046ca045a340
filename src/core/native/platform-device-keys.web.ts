import {
  type AppAttestResult,
  type CreateDeviceKeys,
  type DeviceKeys,
  DeviceKeyError,
  derSignatureFromRaw,
} from "./device-keys";
import { developerLog, errorName } from "../util/developer-log";

/** Where the browser keeps its private keys, by alias. */
export interface PrivateKeyStore {
  get(alias: string): Promise<CryptoKey | undefined>;
  put(alias: string, key: CryptoKey): Promise<void>;
  delete(alias: string): Promise<void>;
  /** Opens the store ahead of its first use. */
  open(): Promise<void>;
}

const dbName = "velmora.device-keys";
const storeName = "keys";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

/** Private keys as CryptoKey objects in IndexedDB: the browser stores them without ever exposing their bytes. */
export class IndexedDbPrivateKeyStore implements PrivateKeyStore {
  private _db: Promise<IDBDatabase> | null = null;

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      this._db = request(open);
      // A failed open may succeed on a later try.
      this._db.catch(() => (this._db = null));
    }
    return this._db;
  }

  private async _store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._open()).transaction(storeName, mode).objectStore(storeName);
  }

  async get(alias: string): Promise<CryptoKey | undefined> {
    const value: unknown = await request((await this._store("readonly")).get(alias));
    return value instanceof CryptoKey ? value : undefined;
  }

  async put(alias: string, key: CryptoKey): Promise<void> {
    await request((await this._store("readwrite")).put(key, alias));
  }

  async delete(alias: string): Promise<void> {
    await request((await this._store("readwrite")).delete(alias));
  }

  async open(): Promise<void> {
    await this._open();
  }
}

const algorithm = { name: "ECDSA", namedCurve: "P-256" } as const;
const signing = { name: "ECDSA", hash: "SHA-256" } as const;

function unsupported(what: string): DeviceKeyError {
  return new DeviceKeyError(DeviceKeyError.unsupported, `${what} is not available in the browser`);
}

async function asDeviceKeyError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DeviceKeyError) throw error;
    throw new DeviceKeyError("failed", error instanceof Error ? error.message : String(error));
  }
}

/**
 * Device keys of the sandbox web build: non-extractable WebCrypto P-256 keys. There is no hardware attestation
 * in a browser, so the attested kinds are "unsupported" and the web build binds with the sandbox kind.
 */
export class WebDeviceKeys implements DeviceKeys {
  /** Keys once read or made, by alias, so a payment's signatures read no store. */
  private readonly held = new Map<string, CryptoKey>();
  /** Moves on with every key made or deleted: a read begun before then must not hold its key. */
  private changes = 0;
  private storeAndCurveReady = false;

  constructor(
    private readonly keys: PrivateKeyStore = new IndexedDbPrivateKeyStore(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async createAttestedKey(_alias: string, _challenge: Uint8Array): Promise<string[]> {
    throw unsupported("An attested key");
  }

  async appAttest(_challenge: Uint8Array): Promise<AppAttestResult> {
    throw unsupported("App attestation");
  }

  async assertion(_keyId: string, _payload: Uint8Array): Promise<Uint8Array> {
    throw unsupported("App attestation");
  }

  /** Answers the public key as SubjectPublicKeyInfo DER. */
  createPlainKey(alias: string): Promise<Uint8Array> {
    return asDeviceKeyError(async () => {
      const pair = await this.subtle.generateKey(algorithm, false, ["sign", "verify"]);
      await this.keys.put(alias, pair.privateKey);
      this.changes++;
      this.held.set(alias, pair.privateKey);
      return new Uint8Array(await this.subtle.exportKey("spki", pair.publicKey));
    });
  }

  /** WebCrypto answers r ‖ s; the server reads DER with a low s, as a key store gives it. */
  sign(alias: string, payload: Uint8Array): Promise<Uint8Array> {
    return asDeviceKeyError(async () => {
      const key = this.held.get(alias) ?? (await this.read(alias));
      if (!key) throw new DeviceKeyError("noKey", `no key under ${alias}`);
      const raw = await this.subtle.sign(signing, key, Uint8Array.from(payload));
      return derSignatureFromRaw(new Uint8Array(raw));
    });
  }

  /**
   * The curve work is the browser's; only the conversion to DER runs in JavaScript. The first round also opens
   * the key store and signs once with a throwaway key kept nowhere, so the first payment waits for neither.
   */
  warmUp(): void {
    derSignatureFromRaw(WARM_UP_RAW_SIGNATURE);
    if (this.storeAndCurveReady) return;
    this.storeAndCurveReady = true;
    this.readyStoreAndCurve().catch((error: unknown) =>
      developerLog(`Device keys: the warm-up failed (${errorName(error)})`),
    );
  }

  deleteKey(alias: string): Promise<void> {
    this.changes++;
    this.held.delete(alias);
    return asDeviceKeyError(() => this.keys.delete(alias));
  }

  private async read(alias: string): Promise<CryptoKey | undefined> {
    const before = this.changes;
    const key = await this.keys.get(alias);
    if (key && this.changes === before) this.held.set(alias, key);
    return key;
  }

  private async readyStoreAndCurve(): Promise<void> {
    await this.keys.open();
    const throwaway = await this.subtle.generateKey(algorithm, false, ["sign"]);
    await this.subtle.sign(signing, throwaway.privateKey, WARM_UP_PAYLOAD);
  }
}

// r ‖ s with a high s, so the warm-up also runs the mirror to the low half.
const WARM_UP_RAW_SIGNATURE = new Uint8Array(64).fill(0xfe, 32).fill(0x11, 0, 32);
const WARM_UP_PAYLOAD = new Uint8Array(32);

export const createDeviceKeys: CreateDeviceKeys = () => new WebDeviceKeys();
