import { Directory, File, Paths } from "expo-file-system";

import { developerLog } from "../util/developer-log";
import type { BoxFiles, CreatePlatformBoxFiles } from "./box-files";

/**
 * Box files in "box" under the app's private files directory, replaced by writing ".tmp" and moving it over.
 * The move deletes the old file before it renames (it is no atomic rename), so a file found missing beside its
 * ".tmp" is the new one whose move was cut short: the read takes it and finishes the move.
 */
class DirectoryBoxFiles implements BoxFiles {
  /** The last operation on each file: one file's read, write and delete run one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly supportDirectory: () => Directory) {}

  read(fileName: string): Promise<Uint8Array | null> {
    return this.inTurn(fileName, async () => {
      const dir = this.directory();
      const file = new File(dir, fileName);
      if (file.exists) return file.bytes();
      const tmp = new File(dir, tmpName(fileName));
      if (!tmp.exists) return null;
      const bytes = await tmp.bytes();
      try {
        await tmp.move(file);
      } catch (error) {
        // The bytes are read all the same; the next read tries the move again.
        developerLog("A box file's cut-short move could not be finished.", error);
      }
      return bytes;
    });
  }

  write(fileName: string, parts: readonly Uint8Array[]): Promise<void> {
    return this.inTurn(fileName, async () => {
      const dir = this.directory();
      const tmp = new File(dir, tmpName(fileName));
      tmp.write(parts[0] ?? new Uint8Array(0));
      for (const part of parts.slice(1)) tmp.write(part, { append: true });
      await tmp.move(new File(dir, fileName), { overwrite: true });
    });
  }

  delete(fileName: string): Promise<void> {
    return this.inTurn(fileName, async () => {
      const dir = this.directory();
      // The ".tmp" of a write cut short goes too, or a later read would bring the deleted file back.
      for (const file of [new File(dir, tmpName(fileName)), new File(dir, fileName)]) {
        if (file.exists) file.delete();
      }
    });
  }

  private directory(): Directory {
    const dir = new Directory(this.supportDirectory(), "box");
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  }

  private inTurn<T>(fileName: string, operation: () => Promise<T>): Promise<T> {
    const result = (this.queues.get(fileName) ?? Promise.resolve()).then(operation, operation);
    const settled = result.catch(() => undefined);
    this.queues.set(fileName, settled);
    void settled.then(() => {
      if (this.queues.get(fileName) === settled) this.queues.delete(fileName);
    });
    return result;
  }
}

function tmpName(fileName: string): string {
  return `${fileName}.tmp`;
}

export const createPlatformBoxFiles: CreatePlatformBoxFiles = () =>
  new DirectoryBoxFiles(() => Paths.document);
