import path from "node:path";

import { pageScript } from "./page-script";
import { expect, test } from "./support";

// The box's files in the browser's IndexedDB, driven in a page of the app's origin.
test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await page.addScriptTag({ content: await pageScript(path.join(__dirname, "box-files-page.ts")) });
});

test("a file reads back as its parts joined, is replaced whole and is gone once deleted", async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    const files = boxModules.createPlatformBoxFiles();
    const bytes = async (name: string) => {
      const read = await files.read(name);
      return read && Array.from(read);
    };
    await files.write("e2e-parts.bin", [Uint8Array.of(1, 2, 3), Uint8Array.of(), Uint8Array.of(4, 5)]);
    const written = await bytes("e2e-parts.bin");
    await files.write("e2e-parts.bin", [Uint8Array.of(9)]);
    const replaced = await bytes("e2e-parts.bin");
    const fromAnotherHandle = await boxModules.createPlatformBoxFiles().read("e2e-parts.bin");
    await files.write("e2e-empty.bin", []);
    const empty = await bytes("e2e-empty.bin");
    // Large enough that the browser hands it over in many reads.
    const big = [0, 1, 2].map(() => crypto.getRandomValues(new Uint8Array(65_536)).subarray(0, 65_531));
    await files.write("e2e-big.bin", big);
    const bigRead = await files.read("e2e-big.bin");
    const bigJoined = big.flatMap((part) => Array.from(part));
    await files.delete("e2e-parts.bin");
    return {
      written,
      replaced,
      fromAnotherHandle: fromAnotherHandle && Array.from(fromAnotherHandle),
      empty,
      big:
        bigRead !== null &&
        bigRead.length === bigJoined.length &&
        bigRead.every((b, i) => b === bigJoined[i]),
      deleted: await bytes("e2e-parts.bin"),
      neverWritten: await bytes("e2e-never.bin"),
    };
  });
  expect(seen).toEqual({
    written: [1, 2, 3, 4, 5],
    replaced: [9],
    fromAnotherHandle: [9],
    empty: [],
    big: true,
    deleted: null,
    neverWritten: null,
  });
});

test("entries that earlier builds stored as byte arrays still open, next to new ones", async ({ page }) => {
  const seen = await page.evaluate(async () => {
    const m = boxModules;
    // Long and mostly ASCII with a few naira signs, as a tap log is.
    const text = JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ i, note: i % 97 ? "" : "₦500" })));
    const key = crypto.getRandomValues(new Uint8Array(32));
    const keys = new m.MemoryKeyValueStore([[m.BOX_KEY, m.bytesToBase64(key)]]);
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await m.subtleAesGcm.seal(key, nonce, new TextEncoder().encode(text));
    const earlier = new Uint8Array(nonce.length + sealed.length);
    earlier.set(nonce);
    earlier.set(sealed, nonce.length);
    const db = await m.openDatabase("velmora.merchant.box", ["files"]);
    await m.runRequest(db, "files", "readwrite", (s) => s.put(earlier, "e2e-earlier.bin"));
    await m.runRequest(db, "files", "readwrite", (s) => s.put("not bytes", "e2e-other.bin"));
    db.close();

    const box = new m.FileSecureBox(keys, m.createPlatformBoxFiles(), m.subtleAesGcm);
    await box.write("e2e-new", text);
    return {
      earlier: (await box.read("e2e-earlier")) === text,
      written: (await box.read("e2e-new")) === text,
      other: await box.read("e2e-other"),
    };
  });
  expect(seen).toEqual({ earlier: true, written: true, other: null });
});
