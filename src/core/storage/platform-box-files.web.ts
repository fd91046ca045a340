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
    if (stored instanceof Blob) return new Uint8Array(await stored.arrayBuffer());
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

export const createPlatformBoxFiles: CreatePlatformBoxFiles = () => new IndexedDbBoxFiles();
