import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { fromHex, toHex } from "./bytes";
import { SoftwareNtag215 } from "./ntag215";

const uid = fromHex("04A1B2C3D4E5F6");

function mirrorOf(memory: Uint8Array): string {
  // 03 L | D1 01 n 55 04 "…" | FE
  assert.equal(memory[0], 0x03);
  const length = memory[1]!;
  assert.deepEqual([...memory.subarray(2, 7)], [0xd1, 0x01, length - 4, 0x55, 0x04]);
  assert.equal(memory[2 + length], 0xfe);
  const url = new URL("https://" + new TextDecoder().decode(memory.subarray(7, 2 + length)));
  assert.equal(url.host + url.pathname, "cards.example.test/t/1");
  return url.searchParams.get("m")!;
}

describe("software NTAG215", () => {
  test("the data area holds the URL with the UID and a counter that rises once per presentation", () => {
    const tag = new SoftwareNtag215(uid, "https://cards.example.test/t/1?m=", 0x0000fe);
    tag.present();
    const memory = tag.readUserMemory();
    assert.equal(memory.length, 504);
    assert.equal(mirrorOf(memory), "04A1B2C3D4E5F6x0000FF");
    assert.equal(mirrorOf(tag.readUserMemory()), "04A1B2C3D4E5F6x0000FF", "same presentation");
    tag.present();
    assert.equal(mirrorOf(tag.readUserMemory()), "04A1B2C3D4E5F6x000100");
    assert.equal(tag.counter, 0x100);
  });

  test("READ gives the UID pages with check bytes, the capability container, and rolls over", () => {
    const tag = new SoftwareNtag215(uid, "https://cards.example.test/t/1?m=");
    const head = tag.read(0)!;
    assert.equal(toHex(head), "04A1B2" + "9F" + "C3D4E5F6" + "04" + "480000" + "E1103E00");
    assert.equal(toHex(tag.read(134)!.subarray(4)), toHex(head.subarray(0, 12)));
    assert.equal(tag.read(135), null);
  });
});
