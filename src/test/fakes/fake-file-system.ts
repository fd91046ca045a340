// The part of expo-file-system the app uses, over files in memory, behaving as the library's Android side does:
// `move` with `overwrite` deletes the target first and renames after, so a kill between the two loses the target.
// Use it as the module: jest.mock("expo-file-system", () => jest.requireActual("…/fake-file-system")).

/** Every file's bytes by path; a path ending in "/" is a directory. */
export const disk = new Map<string, Uint8Array>();

interface Moves {
  /** Called between the target's deletion and the rename; a throw there is the app killed half-way. */
  afterDelete: (() => void) | null;
}
export const moves: Moves = { afterDelete: null };

export function resetDisk(): void {
  disk.clear();
  moves.afterDelete = null;
}

type Parent = string | Directory | File;

function joined(parts: Parent[]): string {
  return parts
    .map((part) => (typeof part === "string" ? part : part.uri))
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, "") : part.replace(/^\/+|\/+$/g, "")))
    .join("/");
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Parent[]) {
    this.uri = joined(parts);
  }
  get exists(): boolean {
    return disk.has(`${this.uri}/`);
  }
  create(_options?: { intermediates?: boolean; idempotent?: boolean }): void {
    disk.set(`${this.uri}/`, new Uint8Array(0));
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: Parent[]) {
    this.uri = joined(parts);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  async bytes(): Promise<Uint8Array> {
    const bytes = disk.get(this.uri);
    if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
    return bytes.slice();
  }
  write(content: Uint8Array, options: { append?: boolean } = {}): void {
    const before = options.append ? (disk.get(this.uri) ?? new Uint8Array(0)) : new Uint8Array(0);
    const after = new Uint8Array(before.length + content.length);
    after.set(before);
    after.set(content, before.length);
    disk.set(this.uri, after);
  }
  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const bytes = disk.get(this.uri);
    if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
    if (disk.has(destination.uri)) {
      if (!options.overwrite) throw new Error(`${destination.uri} exists`);
      disk.delete(destination.uri);
    }
    // The native side moves on its own thread: the app's code runs on between the delete and the rename.
    await Promise.resolve();
    moves.afterDelete?.();
    disk.delete(this.uri);
    disk.set(destination.uri, bytes);
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory("file:///data/user/0/app/files");
  },
};
