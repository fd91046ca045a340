import fc from "fast-check";

import { jsonNear, bytesNear, checkReader, readerTimeoutMs } from "../../test/reader-properties";
import { subtleAesGcm } from "../util/aes-gcm";
import { MemoryBoxFiles } from "./box-files";
import { MemoryKeyValueStore } from "./key-value-store";
import { cacheEntryName, ReadCache } from "./read-cache";
import { FileSecureBox, MemorySecureBox } from "./secure-box";

const TEXT = '{"amount":"1500"}';
const nothingIsOwn = () => false;

describe("stored files read back from any bytes", () => {
  it(
    "a box file reads as its own text when untouched and as none otherwise, never as an error",
    async () => {
      const files = new MemoryBoxFiles();
      const box = new FileSecureBox(new MemoryKeyValueStore(), files, subtleAesGcm);
      await box.write("taps", TEXT);
      const sealed = files.files.get("taps.bin")!;
      const read = async (bytes: Uint8Array) => {
        files.files.set("taps.bin", bytes);
        return { text: await box.read("taps"), untouched: Buffer.from(bytes).equals(Buffer.from(sealed)) };
      };
      await checkReader("secure box file", bytesNear(sealed), read, nothingIsOwn, ({ text, untouched }) => {
        expect(text).toBe(untouched ? TEXT : null);
      });
    },
    readerTimeoutMs,
  );

  it(
    "a read cache copy reads as none or as an entry with a real read time, never as an error",
    async () => {
      const texts = fc.oneof(
        fc.string(),
        jsonNear(["at", "data"]).map((json) => JSON.stringify(json) ?? ""),
      );
      const read = (text: string) =>
        new ReadCache(new MemorySecureBox(new Map([[cacheEntryName("/a"), text]]))).get("/a");
      await checkReader("read cache copy", texts, read, nothingIsOwn, (entry) => {
        if (entry !== null) expect(Number.isNaN(entry.at.getTime())).toBe(false);
      });
    },
    readerTimeoutMs,
  );
});
