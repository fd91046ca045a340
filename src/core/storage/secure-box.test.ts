import { subtleAesGcm } from "../util/aes-gcm";
import { base64ToBytes, utf8Encode } from "../util/bytes";
import { MemoryBoxFiles } from "./box-files";
import { MemoryKeyValueStore, type KeyValueStore } from "./key-value-store";
import { BOX_KEY, FileSecureBox, boxFileName } from "./secure-box";

function makeBox(kv: KeyValueStore = new MemoryKeyValueStore()) {
  const files = new MemoryBoxFiles();
  return { box: new FileSecureBox(kv, files, subtleAesGcm), files, kv };
}

describe("FileSecureBox", () => {
  it("stores nonce ‖ ciphertext ‖ tag, decryptable with the stored key and nothing else", async () => {
    const { box, files, kv } = makeBox();
    const text = '{"amount":"1500","note":"₦"}';
    await box.write("taps", text);

    const file = files.files.get("taps.bin")!;
    expect(file.length).toBe(utf8Encode(text).length + 28);
    const keyText = (await kv.read(BOX_KEY))!;
    expect(keyText).toHaveLength(44);
    const plain = await subtleAesGcm.open(base64ToBytes(keyText), file.subarray(0, 12), file.subarray(12));
    expect(new TextDecoder().decode(plain)).toBe(text);
    expect(Buffer.from(file).includes(Buffer.from("1500"))).toBe(false);
    expect(await box.read("taps")).toBe(text);
  });

  it("uses a fresh nonce for every write", async () => {
    const { box, files } = makeBox();
    await box.write("a", "same");
    const first = files.files.get("a.bin")!;
    await box.write("a", "same");
    expect(files.files.get("a.bin")!.subarray(0, 12)).not.toEqual(first.subarray(0, 12));
  });

  it("writes the empty text as a 28-byte file that reads back as the empty text", async () => {
    const { box, files } = makeBox();
    await box.write("empty", "");
    expect(files.files.get("empty.bin")!.length).toBe(28);
    expect(await box.read("empty")).toBe("");
  });

  it("reads a file with any single byte flipped as nothing", async () => {
    const { box, files } = makeBox();
    await box.write("cache-index", '["/a"]');
    const good = files.files.get("cache-index.bin")!;
    for (let i = 0; i < good.length; i++) {
      const bad = good.slice();
      bad[i]! ^= 0x01;
      files.files.set("cache-index.bin", bad);
      expect(await box.read("cache-index")).toBeNull();
    }
  });

  it.each<[string, Uint8Array]>([
    ["shorter than a nonce and tag", new Uint8Array(27)],
    ["empty", new Uint8Array(0)],
  ])("reads a file that is %s as nothing", async (_, bytes) => {
    const { box, files } = makeBox();
    files.files.set("x.bin", bytes);
    expect(await box.read("x")).toBeNull();
  });

  it("reads nothing for a name never written, and deleting it does nothing", async () => {
    const { box, files } = makeBox();
    expect(await box.read("never")).toBeNull();
    await expect(box.delete("never")).resolves.toBeUndefined();
    await box.write("kept", "1");
    await box.delete("kept");
    expect(await box.read("kept")).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it("keeps the key across boxes, and files from a lost key read as nothing", async () => {
    const kv = new MemoryKeyValueStore();
    const first = makeBox(kv);
    await first.box.write("n", "v");
    const again = new FileSecureBox(kv, first.files, subtleAesGcm);
    expect(await again.read("n")).toBe("v");

    kv.entries.delete(BOX_KEY);
    const reset = new FileSecureBox(kv, first.files, subtleAesGcm);
    expect(await reset.read("n")).toBeNull();
    await reset.write("n", "w");
    expect(await reset.read("n")).toBe("w");
  });

  it("makes a single key when first used by several calls at once", async () => {
    const kv = new MemoryKeyValueStore();
    const writes = jest.spyOn(kv, "write");
    const { box } = makeBox(kv);
    await Promise.all([box.write("a", "1"), box.write("b", "2"), box.read("c")]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect([await box.read("a"), await box.read("b")]).toEqual(["1", "2"]);
  });

  // A platform cipher may read its plaintext only after the call returns, so a write's bytes must stay its own until
  // its seal settles, whatever other writes do meanwhile.
  it("keeps each write's plaintext its own, for side-by-side writes and long texts after short ones", async () => {
    const held: (() => void)[] = [];
    const lateCipher = {
      open: subtleAesGcm.open,
      seal: async (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array) => {
        await new Promise<void>((release) => held.push(release));
        return subtleAesGcm.seal(key, nonce, plain);
      },
    };
    const box = new FileSecureBox(new MemoryKeyValueStore(), new MemoryBoxFiles(), lateCipher);
    const release = async (count: number) => {
      while (held.length < count) await Promise.resolve();
      held.splice(0).forEach((go) => go());
    };
    const long = `${"x".repeat(5000)}₦😀`;

    const first = box.write("a", long);
    await release(1);
    await first;
    const side = [box.write("b", "b".repeat(4000)), box.write("c", "₦".repeat(3000))];
    await release(2);
    await Promise.all(side);
    const after = box.write("a", "short");
    await release(1);
    await after;

    const reads = box.read("a");
    expect(await Promise.all([reads, box.read("b"), box.read("c")])).toEqual([
      "short",
      "b".repeat(4000),
      "₦".repeat(3000),
    ]);
  });

  it("with a stored key that is not valid base64, reads answer nothing and writes fail", async () => {
    const { box } = makeBox(new MemoryKeyValueStore([[BOX_KEY, "not base64!"]]));
    expect(await box.read("a")).toBeNull();
    await expect(box.write("a", "1")).rejects.toThrow();
  });

  it("a key store failure makes reads answer nothing and writes fail", async () => {
    const broken: KeyValueStore = {
      read: () => Promise.reject(new Error("keystore locked")),
      write: () => Promise.reject(new Error("keystore locked")),
      delete: () => Promise.reject(new Error("keystore locked")),
    };
    const { box, files } = makeBox(broken);
    files.files.set("a.bin", new Uint8Array(40));
    expect(await box.read("a")).toBeNull();
    await expect(box.write("a", "1")).rejects.toThrow("keystore locked");
  });

  it("reads a file whose plaintext is not UTF-8 as nothing", async () => {
    const kv = new MemoryKeyValueStore();
    const { box, files } = makeBox(kv);
    await box.write("seed", "x");
    const key = base64ToBytes((await kv.read(BOX_KEY))!);
    const nonce = new Uint8Array(12);
    const sealed = await subtleAesGcm.seal(key, nonce, Uint8Array.of(0xff, 0xfe));
    files.files.set("bad.bin", Uint8Array.from([...nonce, ...sealed]));
    expect(await box.read("bad")).toBeNull();
  });
});

describe("boxFileName", () => {
  it.each([
    ["cache-index", "cache-index.bin"],
    ["taps", "taps.bin"],
    ["a/b c", "a_b_c.bin"],
    ["cache-L21lcmNoYW50_x", "cache-L21lcmNoYW50_x.bin"],
    ["ünï.côde", "_n_.c_de.bin"],
  ])("%j -> %j", (name, file) => {
    expect(boxFileName(name)).toBe(file);
  });
});
