import { Directory, File, Paths } from "expo-file-system";

import type { BoxFiles, CreatePlatformBoxFiles } from "./box-files";

/** Box files in "box" under the app's private files directory, replaced by writing ".tmp" and moving it over. */
class DirectoryBoxFiles implements BoxFiles {
  constructor(private readonly supportDirectory: () => Directory) {}

  private directory(): Directory {
    const dir = new Directory(this.supportDirectory(), "box");
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    const file = new File(this.directory(), fileName);
    if (!file.exists) return null;
    return file.bytes();
  }

  async write(fileName: string, parts: readonly Uint8Array[]): Promise<void> {
    const dir = this.directory();
    const tmp = new File(dir, `${fileName}.tmp`);
    tmp.write(parts[0] ?? new Uint8Array(0));
    for (const part of parts.slice(1)) tmp.write(part, { append: true });
    await tmp.move(new File(dir, fileName), { overwrite: true });
  }

  async delete(fileName: string): Promise<void> {
    const file = new File(this.directory(), fileName);
    if (file.exists) file.delete();
  }
}

export const createPlatformBoxFiles: CreatePlatformBoxFiles = () =>
  new DirectoryBoxFiles(() => Paths.document);
