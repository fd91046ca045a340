import type { BoxFiles, CreatePlatformBoxFiles } from "./box-files";
import { openDatabase, runRequest } from "./indexed-db.web";

const DATABASE = "velmora.merchant.box";
const FILES = "files";

/** Box files as IndexedDB records; each put is its own transaction, so it lands whole or not at all. */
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
    return stored instanceof Uint8Array ? stored : null;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    await runRequest(await this.database(), FILES, "readwrite", (s) => s.put(bytes, fileName));
  }

  async delete(fileName: string): Promise<void> {
    await runRequest(await this.database(), FILES, "readwrite", (s) => s.delete(fileName));
  }
}

export const createPlatformBoxFiles: CreatePlatformBoxFiles = () => new IndexedDbBoxFiles();
