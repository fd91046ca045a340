import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { fromHex, toHex } from "./bytes";
import { cardJsonFromRead } from "../testing/card-json";
import { CardRegistry } from "./cards";
import { finishAuthentication } from "./mutual-auth";

// The application note's sample card (all keys zero): its SUN message and its authentication example.
const noteCard = {
  generation: "1",
  p: "EF963FF7828658A599F3041510671E88",
  m: "94EED9EE65337086",
  encRndB: "A04C124213C186F22399D33AC2A30215",
};
const noteRndB = fromHex("B9E2FC789B64BF237CCCAA20EC7E6E48");

function tapCard(registry: CardRegistry, cardId: string) {
  return cardJsonFromRead(registry.read(cardId));
}

describe("issuer card checks", () => {
  test("the published factory-card message verifies once, and its live authentication works", () => {
    const registry = new CardRegistry();
    const check = registry.verify(noteCard);
    assert.ok(check.ok && check.kind === "ntag424");
    assert.equal(check.cardId, "factory");
    assert.equal(check.counter, 61);
    const answer = finishAuthentication(new Uint8Array(16), noteRndB, fromHex(check.reply))!;
    assert.equal(registry.checkAnswer(check.liveAuth, toHex(answer)), true);
    assert.deepEqual(registry.verify(noteCard), { ok: false, decline: "replay" });
  });

  test("a payment card's read verifies and its answer to the relayed reply checks", () => {
    const registry = new CardRegistry();
    const check = registry.verify(tapCard(registry, "payment"));
    assert.ok(check.ok && check.kind === "ntag424");
    assert.deepEqual([check.cardId, check.counter], ["payment", 1]);
    const answer = registry.answer("payment", fromHex(check.reply));
    assert.equal(registry.checkAnswer(check.liveAuth, toHex(answer)), true);
    assert.equal(registry.checkAnswer(check.liveAuth, toHex(answer).toLowerCase()), true);
  });

  test("an answer from another card or for another reply is refused", () => {
    const registry = new CardRegistry();
    const first = registry.verify(tapCard(registry, "payment"));
    const second = registry.verify(tapCard(registry, "second"));
    assert.ok(first.ok && first.kind === "ntag424" && second.ok && second.kind === "ntag424");
    const secondAnswer = toHex(registry.answer("second", fromHex(second.reply)));
    assert.equal(registry.checkAnswer(first.liveAuth, secondAnswer), false);
    assert.equal(
      registry.checkAnswer({ ...second.liveAuth, rndA: first.liveAuth.rndA }, secondAnswer),
      false,
    );
    for (const bad of [secondAnswer.slice(2), "zz" + secondAnswer.slice(2), 42, null]) {
      assert.equal(registry.checkAnswer(second.liveAuth, bad), false, String(bad));
    }
  });

  test("the read counter must rise for each card", () => {
    const registry = new CardRegistry();
    const older = tapCard(registry, "payment");
    const newer = tapCard(registry, "payment");
    const other = tapCard(registry, "second");
    assert.equal(registry.verify(newer).ok, true);
    assert.deepEqual(registry.verify(newer), { ok: false, decline: "replay" });
    assert.deepEqual(registry.verify(older), { ok: false, decline: "replay" });
    assert.equal(registry.verify(other).ok, true, "counters are per card");
    assert.equal(registry.verify(tapCard(registry, "payment")).ok, true);
  });

  test("declines for cards that are not genuine, not ours, or frozen", () => {
    const registry = new CardRegistry();
    const genuine = tapCard(registry, "payment");
    const flipped = (hex: string) => (hex[0] === "0" ? "1" : "0") + hex.slice(1);
    const cases: [string, unknown, string][] = [
      ["unknown card", tapCard(registry, "unknown"), "invalid_card"],
      ["frozen card", tapCard(registry, "frozen"), "card_not_active"],
      ["forged MAC", { ...genuine, m: flipped(genuine.m!) }, "invalid_card"],
      ["altered p", { ...genuine, p: flipped(genuine.p!) }, "invalid_card"],
      ["another generation", { ...genuine, generation: "2" }, "invalid_card"],
      ["short encRndB", { ...genuine, encRndB: "00" }, "invalid_card"],
      ["missing m", { generation: "1", p: genuine.p, encRndB: genuine.encRndB }, "invalid_card"],
      ["not an object", "card", "invalid_card"],
      ["unknown test tag", { generation: "1", uid: "04000000000000", counter: "000001" }, "invalid_card"],
    ];
    for (const [name, card, decline] of cases)
      assert.deepEqual(registry.verify(card), { ok: false, decline }, name);
    assert.equal(registry.verify(genuine).ok, true, "the failed checks did not use up the genuine message");
  });

  test("test tags are known by UID and their mirrored counter must rise", () => {
    const registry = new CardRegistry();
    const first = tapCard(registry, "test-tag");
    assert.deepEqual(first, { generation: "1", uid: "04D2150A0B0C0D", counter: "000001" });
    assert.deepEqual(registry.verify(first), { ok: true, cardId: "test-tag", counter: 1, kind: "testTag" });
    assert.deepEqual(registry.verify(first), { ok: false, decline: "replay" });
    assert.equal(registry.verify(tapCard(registry, "test-tag")).ok, true);
  });

  test("reset puts counters and the issuer's memory back", () => {
    const registry = new CardRegistry();
    registry.verify(tapCard(registry, "payment"));
    registry.verify(noteCard);
    registry.reset();
    const again = registry.verify(tapCard(registry, "payment"));
    assert.ok(again.ok);
    assert.equal(again.counter, 1);
    assert.equal(registry.verify(noteCard).ok, true);
  });
});
