import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { fromHex, toHex } from "./bytes";
import { checkCardAnswer, finishAuthentication, makeRelayReply, startAuthentication } from "./mutual-auth";

const zeroKey = new Uint8Array(16);
// The application note's worked example with the factory key.
const noteEncRndB = fromHex("A04C124213C186F22399D33AC2A30215");
const noteRndB = fromHex("B9E2FC789B64BF237CCCAA20EC7E6E48");
const noteRndA = fromHex("13C5DB8A5930439FC3DEF9A4C675360F");
const noteReply = "35C3E05A752E0144BAC0DE51C1F22C56B34408A23D8AEA266CAB947EA8E0118D";
const noteAnswer = fromHex("3FA64DB5446D1F34CD6EA311167F5E4985B89690C04A05F17FA7AB2F08120663");

describe("mutual authentication, published example", () => {
  test("the reader's reply matches the note", () => {
    assert.equal(toHex(makeRelayReply(zeroKey, noteEncRndB, noteRndA).reply), noteReply);
  });

  test("the card's published answer is accepted for that RndA and refused for another", () => {
    assert.equal(checkCardAnswer(zeroKey, noteRndA, noteAnswer), true);
    assert.equal(checkCardAnswer(zeroKey, noteRndB, noteAnswer), false);
  });

  test("the card side answers the note's reply with the note's answer", () => {
    const answer = finishAuthentication(zeroKey, noteRndB, fromHex(noteReply), fromHex("9D00C4DF"));
    assert.ok(answer);
    assert.equal(toHex(answer), toHex(noteAnswer));
  });
});

describe("mutual authentication between the two sides", () => {
  const key = fromHex("F0E1D2C3B4A5968778695A4B3C2D1E0F");

  test("a full round with random values authenticates", () => {
    const card = startAuthentication(key);
    const reader = makeRelayReply(key, card.encRndB);
    const answer = finishAuthentication(key, card.rndB, reader.reply);
    assert.ok(answer);
    assert.equal(checkCardAnswer(key, reader.rndA, answer), true);
  });

  test("the card refuses a reply made without its key or for another RndB", () => {
    const card = startAuthentication(key);
    assert.equal(finishAuthentication(key, card.rndB, makeRelayReply(zeroKey, card.encRndB).reply), null);
    const other = startAuthentication(key);
    assert.equal(finishAuthentication(key, other.rndB, makeRelayReply(key, card.encRndB).reply), null);
    assert.equal(finishAuthentication(key, card.rndB, new Uint8Array(16)), null);
  });

  test("an answer that is tampered with, short, or under another key is refused", () => {
    const card = startAuthentication(key);
    const reader = makeRelayReply(key, card.encRndB);
    const answer = finishAuthentication(key, card.rndB, reader.reply)!;
    const tampered = Uint8Array.from(answer);
    tampered[5] = tampered[5]! ^ 1;
    assert.equal(checkCardAnswer(key, reader.rndA, tampered), false);
    assert.equal(checkCardAnswer(key, reader.rndA, answer.subarray(0, 16)), false);
    assert.equal(checkCardAnswer(zeroKey, reader.rndA, answer), false);
  });
});
