import { type AesGcm } from "../util/aes-gcm";
import { base64ToBytes, bytesToBase64, utf8Encode, utf8Room } from "../util/bytes";
import { platformAesGcm } from "../util/platform-aes-gcm";
import { randomBytes } from "../util/random-bytes";
import type { RandomBytes } from "../util/random-source";
import { utf8Decode } from "../util/utf8-decode";
import type { BoxFiles } from "./box-files";
import type { KeyValueStore } from "./key-value-store";

/** Named texts kept encrypted on the phone. Reading never fails: an unreadable entry is no entry. */
export interface SecureBox {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export const BOX_KEY = "velmora.merchant.box-key";
const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

/** The file of an entry: every character outside A–Z, a–z, 0–9, ".", "_" and "-" becomes "_". */
export function boxFileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9._-]/g, "_")}.bin`;
}

/** Each entry one file: a fresh 12-byte nonce, then the AES-256-GCM ciphertext and its 16-byte tag. */
export class FileSecureBox implements SecureBox {
  private keyBytes: Promise<Uint8Array> | null = null;
  // The plaintext room of the last write, kept for the next: a fresh multi-megabyte buffer a write measured slower
  // in Chromium. A write holds it until its seal settles, so writes side by side never share it.
  private spareRoom: Uint8Array | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly files: BoxFiles,
    private readonly cipher: AesGcm = platformAesGcm,
    private readonly random: RandomBytes = randomBytes,
  ) {}

  // Concurrent first uses share one lookup, so a run never makes two different keys.
  private loadKey(): Promise<Uint8Array> {
    this.keyBytes ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyBytes = null;
      throw e;
    });
    return this.keyBytes;
  }

  private async loadOrCreateKey(): Promise<Uint8Array> {
    const stored = await this.store.read(BOX_KEY);
    if (stored !== null) {
      const key = base64ToBytes(stored);
      if (key.length !== KEY_LENGTH) throw new Error("the stored box key has the wrong length");
      return key;
    }
    const key = this.random(KEY_LENGTH);
    await this.store.write(BOX_KEY, bytesToBase64(key));
    return key;
  }

  async read(name: string): Promise<string | null> {
    try {
      const bytes = await this.files.read(boxFileName(name));
      if (bytes === null || bytes.length < NONCE_LENGTH + TAG_LENGTH) return null;
      const plain = await this.cipher.open(
        await this.loadKey(),
        bytes.subarray(0, NONCE_LENGTH),
        bytes.subarray(NONCE_LENGTH),
      );
      return utf8Decode(plain);
    } catch {
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    const nonce = this.random(NONCE_LENGTH);
    const key = await this.loadKey();
    const needed = utf8Room(text);
    const spare = this.spareRoom;
    const room = spare !== null && spare.length >= needed ? spare : new Uint8Array(needed);
    if (room === spare) this.spareRoom = null;
    const plain = utf8Encode(text, room);
    let sealed: Uint8Array;
    try {
      sealed = await this.cipher.seal(key, nonce, plain);
    } finally {
      // No plaintext is left lying in the kept room.
      room.fill(0, 0, Math.min(plain.length, room.length));
      this.spareRoom = room;
    }
    await this.files.write(boxFileName(name), [nonce, sealed]);
  }

  async delete(name: string): Promise<void> {
    await this.files.delete(boxFileName(name));
  }
}

/** Entries in a map, for tests and the registry's default. */
export class MemorySecureBox implements SecureBox {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  async read(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this.entries.set(name, text);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
