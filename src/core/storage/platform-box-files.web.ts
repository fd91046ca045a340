import type { BoxFiles, CreatePlatformBoxFiles } from "./box-files";
import { openDatabase, runRequest } from "./indexed-db.web";

const DATABASE = "velmora.merchant.box";
const FILES = "files";

/**
 * Box files as IndexedDB records; each put is its own transaction, so it lands whole or not at all. A file is kept
 * as a Blob of its parts: Chromium puts a 2 MB Blob in about half the time of the same bytes as a typed array, which
 * it clones and then wraps in a Blob of its own, and gets it back faster too.
 */
class IndexedDbBoxFiles implements BoxFiles {
  private db: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DATABASE, [FILES]).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    const stored = await runRequest<unknown>(await this.database(), FILES, "readonly", (s) =>
      s.get(fileName),
    );
    if (stored instanceof Blob) return blobBytes(stored);
    // Earlier builds stored the bytes themselves.
    return stored instanceof Uint8Array ? stored : null;
  }

  async write(fileName: string, parts: readonly Uint8Array[]): Promise<void> {
    const file = new Blob([...parts] as BlobPart[]);
    await runRequest(await this.database(), FILES, "readwrite", (s) => s.put(file, fileName));
  }

  async delete(fileName: string): Promise<void> {
    await runRequest(await this.database(), FILES, "readwrite", (s) => s.delete(fileName));
  }
}

/**
 * A Blob's bytes, read into one buffer of its size as a byte stream: a 2 MB file measured about half a millisecond
 * faster in Chromium than `arrayBuffer()`. A browser without byte streams reads it the plain way.
 */
async function blobBytes(blob: Blob): Promise<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = blob.stream().getReader({ mode: "byob" });
  } catch {
    return new Uint8Array(await blob.arrayBuffer());
  }
  let buffer = new ArrayBuffer(blob.size);
  let filled = 0;
  while (filled < blob.size) {
    // Each read hands the buffer over and answers it back, holding what it read.
    const { value, done } = await reader.read(new Uint8Array(buffer, filled, blob.size - filled));
    if (value === undefined || done) throw new Error("a box file ended before its size");
    buffer = value.buffer as ArrayBuffer;
    filled += value.length;
  }
  return new Uint8Array(buffer);
}

export const createPlatformBoxFiles: CreatePlatformBoxFiles = () => new IndexedDbBoxFiles();
