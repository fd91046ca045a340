import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { aesCbcDecrypt, aesCbcEncrypt, aesCmac } from "./aes";
import { fromHex, toHex } from "./bytes";

const rfcKey = fromHex("2b7e151628aed2a6abf7158809cf4f3c");
const rfcMessage = fromHex(
  "6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710",
);

describe("AES-CMAC (RFC 4493 examples)", () => {
  const cases: [number, string][] = [
    [0, "BB1D6929E95937287FA37D129B756746"],
    [16, "070A16B46B4D4144F79BDD9DD04A287C"],
    [40, "DFA66747DE9AE63030CA32611497C827"],
    [64, "51F0BEBF7E3B9D92FC49741779363CFE"],
  ];
  for (const [length, tag] of cases) {
    test(`message of ${length} bytes`, () => {
      assert.equal(toHex(aesCmac(rfcKey, rfcMessage.subarray(0, length))), tag);
    });
  }
});

describe("AES-128-CBC with a zero IV", () => {
  test("matches the NIST SP 800-38A first block and round-trips several blocks", () => {
    // With a zero IV the first block is plain ECB: SP 800-38A F.1.1.
    assert.equal(
      toHex(aesCbcEncrypt(rfcKey, rfcMessage.subarray(0, 16))),
      "3AD77BB40D7A3660A89ECAF32466EF97",
    );
    const cipher = aesCbcEncrypt(rfcKey, rfcMessage);
    assert.notEqual(
      toHex(cipher.subarray(16, 32)),
      toHex(aesCbcEncrypt(rfcKey, rfcMessage.subarray(16, 32))),
    );
    assert.deepEqual(aesCbcDecrypt(rfcKey, cipher), rfcMessage);
  });

  test("refuses partial blocks and wrong key sizes", () => {
    assert.throws(() => aesCbcEncrypt(rfcKey, new Uint8Array(15)), /whole 16-byte blocks/);
    assert.throws(() => aesCbcDecrypt(new Uint8Array(8), new Uint8Array(16)), /16 bytes/);
  });
});
