import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { fromHex, toHex } from "./bytes";
import { decryptPiccData, encryptPiccData, sunMac } from "./sun";

const zeroKey = new Uint8Array(16);

describe("SUN message", () => {
  test("the application note's factory-card message decrypts and its MAC matches", () => {
    const data = decryptPiccData(zeroKey, fromHex("EF963FF7828658A599F3041510671E88"));
    assert.ok(data);
    assert.equal(toHex(data.uid), "04DE5F1EACC040");
    assert.equal(data.counter, 61);
    assert.equal(toHex(sunMac(zeroKey, data.uid, data.counter)), "94EED9EE65337086");
  });

  test("the same UID and counter with the note's padding give the note's p", () => {
    const p = encryptPiccData(zeroKey, fromHex("04DE5F1EACC040"), 61, fromHex("DA5CF60941"));
    assert.equal(toHex(p), "EF963FF7828658A599F3041510671E88");
  });

  test("the counter goes in least significant byte first and survives the round trip", () => {
    const key = fromHex("00112233445566778899AABBCCDDEEFF");
    const uid = fromHex("04A1B2C3D4E5F6");
    const data = decryptPiccData(key, encryptPiccData(key, uid, 0x123456));
    assert.deepEqual(data, { uid, counter: 0x123456 });
  });

  test("a block made with another key does not decrypt to card data", () => {
    const p = encryptPiccData(fromHex("00112233445566778899AABBCCDDEEFF"), fromHex("04A1B2C3D4E5F6"), 1);
    assert.equal(decryptPiccData(zeroKey, p), null);
    assert.equal(decryptPiccData(zeroKey, p.subarray(0, 8)), null);
  });

  test("the MAC depends on the counter and the file key", () => {
    const uid = fromHex("04DE5F1EACC040");
    const base = toHex(sunMac(zeroKey, uid, 61));
    assert.notEqual(toHex(sunMac(zeroKey, uid, 62)), base);
    assert.notEqual(toHex(sunMac(fromHex("00000000000000000000000000000001"), uid, 61)), base);
  });

  test("counters outside three bytes are refused", () => {
    assert.throws(() => encryptPiccData(zeroKey, fromHex("04DE5F1EACC040"), 0x1000000), /counter/);
  });
});
