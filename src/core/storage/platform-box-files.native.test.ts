import { disk, moves, resetDisk } from "../../test/fakes/fake-file-system";
import { subtleAesGcm } from "../util/aes-gcm";
import { MemoryKeyValueStore } from "./key-value-store";
// Jest runs the phone's file; each type check reads its own platform's.
import { createPlatformBoxFiles } from "./platform-box-files";
import { FileSecureBox } from "./secure-box";

jest.mock("expo-file-system", () => jest.requireActual("../../test/fakes/fake-file-system"));

const BOX = "file:///data/user/0/app/files/box";

class Killed extends Error {}

/** The app killed inside the next move, after the old file was deleted and before the new one took its name. */
function killInsideNextMove(): void {
  moves.afterDelete = () => {
    moves.afterDelete = null;
    throw new Killed();
  };
}

beforeEach(resetDisk);

describe("box files on the phone", () => {
  it("reads the new text after the app was killed between the move's delete and its rename", async () => {
    const keys = new MemoryKeyValueStore();
    const before = new FileSecureBox(keys, createPlatformBoxFiles(), subtleAesGcm);
    await before.write("taps", '{"n":1}');
    killInsideNextMove();
    await expect(before.write("taps", '{"n":2}')).rejects.toBeInstanceOf(Killed);
    expect(disk.has(`${BOX}/taps.bin`)).toBe(false);

    // The next start finds only the ".tmp": it reads it and puts it in place.
    const after = new FileSecureBox(keys, createPlatformBoxFiles(), subtleAesGcm);
    expect(await after.read("taps")).toBe('{"n":2}');
    expect(disk.has(`${BOX}/taps.bin`)).toBe(true);
    expect(disk.has(`${BOX}/taps.bin.tmp`)).toBe(false);
    await after.write("taps", '{"n":3}');
    expect(await after.read("taps")).toBe('{"n":3}');
  });

  it("keeps a deleted file deleted when a cut-short write left its .tmp behind", async () => {
    const files = createPlatformBoxFiles();
    await files.write("a.bin", [Uint8Array.of(1)]);
    killInsideNextMove();
    await expect(files.write("a.bin", [Uint8Array.of(2)])).rejects.toBeInstanceOf(Killed);
    await files.delete("a.bin");
    expect(await files.read("a.bin")).toBeNull();
    expect([...disk.keys()].filter((path) => path.startsWith(`${BOX}/a.bin`))).toEqual([]);
  });

  it("gives a read started during a write the old bytes or the new, joined from all parts", async () => {
    const files = createPlatformBoxFiles();
    await files.write("a.bin", [Uint8Array.of(1)]);
    const writing = files.write("a.bin", [Uint8Array.of(2), Uint8Array.of(3)]);
    const read = files.read("a.bin");
    await writing;
    expect(Array.from((await read)!)).toEqual([2, 3]);
    expect(await files.read("b.bin")).toBeNull();
  });
});
