import { concatBytes } from "../util/bytes";

/** Where the secure box keeps its encrypted files, one per file name. */
export interface BoxFiles {
  /** The file's bytes, or null when there is no such file. */
  read(fileName: string): Promise<Uint8Array | null>;
  /**
   * Replaces the file as a whole with the parts one after another (taken as they are, so a large part is not copied
   * only to be joined): a reader sees the old bytes or the new ones, never a mix.
   */
  write(fileName: string, parts: readonly Uint8Array[]): Promise<void>;
  delete(fileName: string): Promise<void>;
}

/** The signature both platform files export as `createPlatformBoxFiles`. */
export type CreatePlatformBoxFiles = () => BoxFiles;

export class MemoryBoxFiles implements BoxFiles {
  readonly files = new Map<string, Uint8Array>();

  async read(fileName: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(fileName);
    return bytes === undefined ? null : bytes.slice();
  }

  async write(fileName: string, parts: readonly Uint8Array[]): Promise<void> {
    this.files.set(fileName, concatBytes(...parts));
  }

  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }
}
