import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { concat, fromHex, toHex } from "./bytes";
import { checkCardAnswer, makeRelayReply } from "./mutual-auth";
import { SoftwareNtag424, type Ntag424Keys } from "./ntag424";
import { decryptPiccData, sunMac } from "./sun";

const keys: Ntag424Keys = {
  auth: fromHex("A0A1A2A3A4A5A6A7A8A9AAABACADAEAF"),
  meta: fromHex("B0B1B2B3B4B5B6B7B8B9BABBBCBDBEBF"),
  file: fromHex("C0C1C2C3C4C5C6C7C8C9CACBCCCDCECF"),
};
const uid = fromHex("04112233445566");

function newCard(counter = 0): SoftwareNtag424 {
  return new SoftwareNtag424(uid, keys, "https://cards.example.test/c/1", counter);
}

/** The URL of a one-record message in short form with the https:// prefix code. */
function urlOf(ndef: Uint8Array): URL {
  assert.deepEqual([...ndef.subarray(0, 2)], [0xd1, 0x01]);
  assert.equal(ndef[2], ndef.length - 4);
  assert.deepEqual([...ndef.subarray(3, 5)], [0x55, 0x04]);
  return new URL("https://" + new TextDecoder().decode(ndef.subarray(5)));
}

describe("software NTAG 424 DNA", () => {
  test("each read gives the card URL with p and m made for the next counter", () => {
    const card = newCard(41);
    for (const expected of [42, 43]) {
      const url = urlOf(card.readNdef());
      assert.equal(url.host + url.pathname, "cards.example.test/c/1");
      const p = url.searchParams.get("p")!;
      const m = url.searchParams.get("m")!;
      assert.match(p, /^[0-9A-F]{32}$/);
      assert.deepEqual(decryptPiccData(keys.meta, fromHex(p)), { uid, counter: expected });
      assert.equal(m, toHex(sunMac(keys.file, uid, expected)));
    }
    assert.equal(card.counter, 43);
  });

  test("authenticates a reader that holds key 0, once per part 1", () => {
    const card = newCard();
    const encRndB = card.authenticatePart1();
    const { reply, rndA } = makeRelayReply(keys.auth, encRndB);
    const answer = card.authenticatePart2(reply);
    assert.ok(answer);
    assert.equal(checkCardAnswer(keys.auth, rndA, answer), true);
    assert.equal(card.authenticatePart2(reply), null, "part 2 again without a new part 1");
  });

  test("refuses a reply made with another key", () => {
    const card = newCard();
    const { reply } = makeRelayReply(keys.meta, card.authenticatePart1());
    assert.equal(card.authenticatePart2(reply), null);
  });
});

describe("software NTAG 424 DNA at the command level", () => {
  const selectApp = fromHex("00A4040007D276000085010100");
  const selectNdef = fromHex("00A4000C02E104");
  const sw = (r: Uint8Array) => toHex(r.subarray(r.length - 2));

  test("select, read binary and both authentication parts", () => {
    const card = newCard(9);
    assert.equal(toHex(card.transceive(selectApp)), "9000");
    assert.equal(toHex(card.transceive(selectNdef)), "9000");
    const nlen = card.transceive(fromHex("00B0000002"));
    assert.equal(sw(nlen), "9000");
    const length = (nlen[0]! << 8) | nlen[1]!;
    const body = card.transceive(Uint8Array.of(0x00, 0xb0, 0x00, 0x02, length));
    assert.equal(sw(body), "9000");
    const url = urlOf(body.subarray(0, length));
    assert.deepEqual(decryptPiccData(keys.meta, fromHex(url.searchParams.get("p")!))?.counter, 10);
    assert.equal(card.counter, 10, "one read split over two commands counts once");

    const part1 = card.transceive(fromHex("9071000002000000"));
    assert.equal(sw(part1), "91AF");
    const { reply, rndA } = makeRelayReply(keys.auth, part1.subarray(0, 16));
    const part2 = card.transceive(concat(fromHex("90AF000020"), reply, Uint8Array.of(0)));
    assert.equal(sw(part2), "9100");
    assert.equal(checkCardAnswer(keys.auth, rndA, part2.subarray(0, 32)), true);
  });

  test("status words for commands out of order or wrong", () => {
    const card = newCard();
    const cases: [string, string][] = [
      ["00B0000002", "6986"], // read before any select
      ["9071000002000000", "6986"], // authenticate before selecting the application
      ["00A4000C02E104", "6A82"], // file select before the application
      ["00A4040007D276000085010200", "6A82"], // another application
    ];
    for (const [apdu, expected] of cases) assert.equal(toHex(card.transceive(fromHex(apdu))), expected, apdu);
    card.transceive(selectApp);
    assert.equal(toHex(card.transceive(fromHex("9071000002030000"))), "9140", "key 3 is not offered");
    card.transceive(fromHex("9071000002000000"));
    assert.equal(
      toHex(card.transceive(concat(fromHex("90AF000020"), new Uint8Array(32), Uint8Array.of(0)))),
      "91AE",
    );
  });

  test("a new presentation reads a new counter and forgets an open part 1", () => {
    const card = newCard();
    card.transceive(selectApp);
    card.transceive(selectNdef);
    card.transceive(fromHex("00B0000002"));
    const part1 = card.transceive(fromHex("9071000002000000"));
    card.present();
    const { reply } = makeRelayReply(keys.auth, part1.subarray(0, 16));
    assert.equal(sw(card.transceive(concat(fromHex("90AF000020"), reply, Uint8Array.of(0)))), "91AE");
    assert.equal(sw(card.transceive(fromHex("00B0000002"))), "6986");
    card.transceive(selectApp);
    card.transceive(selectNdef);
    card.transceive(fromHex("00B0000002"));
    assert.equal(card.counter, 2);
  });
});
