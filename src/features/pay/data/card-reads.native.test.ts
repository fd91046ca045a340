/*
 * Drives the native card reader through the real NFC library, with only the Android module
 * underneath faked and software cards answering the frames. A test puts a tag in the field of
 * `androidNfc`, reads it, turns the read into a card message and, for a payment card, has the
 * sandbox issuer verify it and relays the issuer's reply back to the card. The fake is shared by
 * all tests and records commands and registrations, so it is reset before each one. The later
 * blocks cover how long reader mode stays registered and how platform errors map to card failures.
 */
import { randomBytes } from "node:crypto";
import NfcManager, { NfcError } from "react-native-nfc-manager";

import { CardIssuer } from "../../../../sandbox/cards/issuer";
import { SoftwareNtag215 } from "../../../../sandbox/cards/ntag215";
import { SoftwareNtag424, type Ntag424Keys } from "../../../../sandbox/cards/ntag424";
import { cardFromRead, Ntag424Card, TestTagCard } from "./card-message";
import { CardError, Ntag424Read, TestTagRead } from "../../../core/native/card-reader";
import { cardErrorOf, NativeCardReader } from "../../../core/native/platform-card-reader.native";
import { androidNfc, type FieldTag } from "../../../test/fakes/fake-android-nfc";

// The library itself, over a fake of its Android module that behaves as the Java side does.
jest.mock("react-native-nfc-manager", () =>
  jest.requireActual("../../../test/fakes/fake-android-nfc").loadNfcLibrary(),
);

/**
 * `payment()` gives these same bytes to the card and to the issuer's record of it.
 */
const UID = Uint8Array.from([0x04, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66]);
const TAG_UID = Uint8Array.from([0x04, 0xd2, 0x15, 0x0a, 0x0b, 0x0c, 0x0d]);

/** A payment card in the field: ISO-DEP over NFC-A, its APDUs answered by the software card. */
function ntag424(card: SoftwareNtag424): FieldTag {
  card.present();
  return {
    techs: ["IsoDep", "NfcA"],
    transceive: (tech, bytes) => {
      // A payment card that is addressed over plain NFC-A fails loudly here, so a reader that
      // picks the wrong technology cannot pass.
      if (tech !== "IsoDep") throw new Error("not an ISO-DEP frame");
      return Array.from(card.transceive(Uint8Array.from(bytes)));
    },
  };
}

/** A test tag in the field: NFC-A only, READ answered from its pages. */
function ntag215(card: SoftwareNtag215): FieldTag {
  card.present();
  return {
    techs: ["NfcA"],
    transceive: (_tech, bytes) => {
      // 0x30 is the tag's READ command and the second byte its start page, so [0x30, 4] reads from
      // page 4. Another command, or a page the card does not give, throws like a tag that stays
      // silent.
      const pages = bytes[0] === 0x30 ? card.read(bytes[1]!) : null;
      if (!pages) throw new Error("no such page");
      return Array.from(pages);
    },
  };
}

/** An ISO-DEP chip of another kind (a bank or transit card): it knows no NDEF application. */
const otherIsoDep: FieldTag = { techs: ["IsoDep", "NfcA"], transceive: () => [0x6a, 0x82] };

/** The reader over the NFC library as the app builds it. */
function phoneReader(clock?: () => number): NativeCardReader {
  return new NativeCardReader(NfcManager, clock);
}

// Tests compare the command and registration lists exactly, so entries left by an earlier test
// would fail the next one.
beforeEach(() => androidNfc.reset());

function payment() {
  // The keys are new on each call, so a card and an issuer belong together only when they come
  // from the same call.
  const keys: Ntag424Keys = { auth: randomBytes(16), meta: randomBytes(16), file: randomBytes(16) };
  const card = new SoftwareNtag424(UID, keys, "https://cards.sandbox.test/c/1");
  const issuer = new CardIssuer([
    { kind: "ntag424", cardId: "c", generation: "1", uid: UID, active: true, keys },
  ]);
  return { card, issuer };
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CardError) return error.failure;
    throw error;
  }
  // This stands outside the try, so a promise that wrongly resolves fails the test instead of
  // being caught above as an error to sort.
  throw new Error("expected a CardError");
}

describe("Android card reader against software cards", () => {
  it("reads the payment card's one-time message and part 1, then relays the reply for the card's answer", async () => {
    const { card, issuer } = payment();
    let now = 1_000;
    // Each look at the clock moves it 7 ms, so two looks give 1007 and 1014 and a time above zero.
    // A real clock could show the same millisecond twice.
    const reader = phoneReader(() => (now += 7));
    androidNfc.present(ntag424(card));

    const read = await reader.read("Hold the card");
    expect(read).toBeInstanceOf(Ntag424Read);
    expect(read.elapsedMs).toBeGreaterThan(0);
    const message = cardFromRead(read);
    expect(message).toBeInstanceOf(Ntag424Card);
    // The issuer accepts what the phone read: the card's counter rose once for the one read.
    const check = issuer.verify(message.toJson());
    // Besides showing why a card was refused, this narrows the type, so that `counter`, `reply`
    // and `liveAuth` can be used below.
    if (!check.ok || check.kind !== "ntag424") throw new Error(`refused: ${JSON.stringify(check)}`);
    expect(check.counter).toBe(1);
    expect(card.counter).toBe(1);

    const answer = await reader.answer(check.reply);
    expect(issuer.checkAnswer(check.liveAuth, answer)).toBe(true);
    // Only class and instruction are compared, as the bytes after them vary with the random keys.
    // The order is two selects, two binary reads, the start of the authentication, and the
    // additional frame that carries the issuer's reply.
    expect(androidNfc.commands.map((c) => c.slice(0, 2))).toEqual([
      [0x00, 0xa4],
      [0x00, 0xa4],
      [0x00, 0xb0],
      [0x00, 0xb0],
      [0x90, 0x71],
      [0x90, 0xaf],
    ]);
    await reader.end({ message: "Done" });
    expect(androidNfc.requesting).toBe(false);
  });

  it("reads a test tag from page 4 only as far as its NDEF message goes", async () => {
    const reader = phoneReader();
    androidNfc.present(ntag215(new SoftwareNtag215(TAG_UID, "https://cards.sandbox.test/t/1?m=", 4)));
    const read = await reader.read("Hold");
    expect(read).toBeInstanceOf(TestTagRead);
    const message = cardFromRead(read);
    expect(message).toBeInstanceOf(TestTagCard);
    // The UID is `TAG_UID` as upper-case hex without separators. The tag was built with 4 and
    // gives counter 000005 on this read.
    expect(message.toJson()).toEqual({ generation: "1", uid: "04D2150A0B0C0D", counter: "000005" });
    expect(androidNfc.commands[0]).toEqual([0x30, 4]);
    // One READ returns four pages, 16 bytes, so five commands cover at most 80 bytes. Reading all
    // 504 user bytes of such a tag would take 32.
    expect(androidNfc.commands.length).toBeLessThan(6);
  });

  it("fails the answer lost when the card left the field during the relay", async () => {
    const { card, issuer } = payment();
    const reader = phoneReader();
    androidNfc.present(ntag424(card));
    const check = issuer.verify(cardFromRead(await reader.read("Hold")).toJson());
    if (!check.ok || check.kind !== "ntag424") throw new Error("refused");
    // The reply is a good one and the card has already been read, so the missing card is the only
    // thing that can fail the relay.
    androidNfc.remove();
    expect(await failureOf(reader.answer(check.reply))).toBe("lost");
  });

  it("fails the answer when the card refuses a reply not made with its key", async () => {
    const reader = phoneReader();
    androidNfc.present(ntag424(payment().card));
    await reader.read("Hold");
    // The card is still in the field and refuses, which is `failed`; `lost` is kept for a card
    // that is gone.
    expect(await failureOf(reader.answer("00".repeat(32)))).toBe("failed");
    // No answer without a card read first.
    expect(await failureOf(phoneReader().answer("00".repeat(32)))).toBe("lost");
  });

  it("fails a chip of another kind notACard, a card lost mid-read lost, and closes the session", async () => {
    const reader = phoneReader();
    androidNfc.present(otherIsoDep);
    expect(await failureOf(reader.read("Hold"))).toBe("notACard");
    expect(androidNfc.requesting).toBe(false);

    const card = ntag424(payment().card);
    androidNfc.present({
      techs: card.techs,
      transceive: (tech, bytes) => {
        // 0xb0 is READ BINARY, which comes after the selects, so the card goes once it has been
        // recognised and not before.
        if (bytes[1] === 0xb0) androidNfc.remove();
        return card.transceive(tech, bytes);
      },
    });
    expect(await failureOf(reader.read("Hold"))).toBe("lost");
    expect(androidNfc.requesting).toBe(false);
  });

  it("fails a read cancelled when the session is ended while it waits", async () => {
    const reader = phoneReader();
    const read = failureOf(reader.read("Hold"));
    // The request opens some queued steps after `read` is called. Ending earlier would not test a
    // read that is already waiting for a card.
    await waitFor(() => androidNfc.requesting);
    await reader.end();
    expect(await read).toBe("cancelled");
  });

  it.each([
    [{ supported: false, enabled: true }, "unsupported"],
    [{ supported: true, enabled: false }, "off"],
    [{ supported: true, enabled: true }, "on"],
  ])("NFC %p is %p", async (state, status) => {
    // Both flags are set in each row. In the first one NFC is enabled yet unsupported, so missing
    // support has to win over the switch.
    Object.assign(androidNfc, state);
    expect(await phoneReader().status()).toBe(status);
  });
});

describe("Android reader mode", () => {
  it("is registered once while the payment screen listens, for NFC-A with no NDEF check and no tag sound", async () => {
    const reader = phoneReader();
    const stop = reader.listen();
    await waitFor(() => androidNfc.registration !== null);
    // Two failed payments in a row show that a failure ends its request but leaves the screen's
    // registration in place.
    for (let payment = 0; payment < 2; payment++) {
      androidNfc.present(otherIsoDep);
      expect(await failureOf(reader.read("Hold"))).toBe("notACard");
    }
    // The flags are Android's NFC-A (0x1), skip NDEF check (0x80) and no platform sounds (0x100),
    // together 0x181.
    expect(androidNfc.registrations).toEqual([{ readerMode: true, flags: 0x1 | 0x80 | 0x100 }]);
    expect(androidNfc.unregistrations).toBe(0);

    // A screen that goes while a card is read leaves the reader on until the read ends.
    androidNfc.present(ntag424(payment().card));
    await reader.read("Hold");
    stop();
    // Stopping twice must count once: the single unregistration expected below would otherwise be
    // exceeded.
    stop();
    // Gives queued steps a turn, so that an unregistration made too early would show in the next
    // check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(androidNfc.registration).not.toBeNull();
    await reader.end();
    expect(androidNfc.registration).toBeNull();
    expect(androidNfc.unregistrations).toBe(1);
  });

  it.each([
    ["while the payment screen listens", true],
    ["with no screen listening", false],
  ])("reads the card of Tap again started at once after a failed read, %s", async (_case, listening) => {
    // The fake timers replace `setImmediate` too, so `waitFor` would hang in this test; the clock
    // is moved by hand instead.
    jest.useFakeTimers();
    try {
      const reader = phoneReader();
      if (listening) reader.listen();
      androidNfc.present(otherIsoDep);
      expect(await failureOf(reader.read("Hold"))).toBe("notACard");
      androidNfc.remove();
      const again = reader.read("Hold");
      // Past the second the library would wait before it unregisters a registration of its own.
      await jest.advanceTimersByTimeAsync(1_500);
      expect(androidNfc.registration).not.toBeNull();
      androidNfc.present(ntag424(payment().card));
      expect(await again).toBeInstanceOf(Ntag424Read);
    } finally {
      // Restored even when the test fails, because later tests need the real `setImmediate` in
      // `waitFor`.
      jest.useRealTimers();
    }
  });

  it.each([
    ["waiting for the card", false],
    ["reading the card", true],
  ])("fails a read unavailable when NFC is switched off %s, and ends the request", async (_case, atCard) => {
    const reader = phoneReader();
    reader.listen();
    if (atCard) {
      const card = ntag424(payment().card);
      androidNfc.present({
        techs: card.techs,
        transceive: (tech, bytes) => {
          // The card answers, but the adapter is switched off before the answer is back.
          const answer = card.transceive(tech, bytes);
          // The frame breaks off much as it does when a card leaves, but with the adapter off the
          // reader must report `unavailable` and not `lost`.
          if (bytes[1] === 0xb0) androidNfc.turnOff();
          return answer;
        },
      });
    }
    const read = failureOf(reader.read("Hold"));
    if (!atCard) {
      await waitFor(() => androidNfc.requesting);
      androidNfc.turnOff();
    }
    expect(await read).toBe("unavailable");
    expect(androidNfc.requesting).toBe(false);
  });
});

/** Lets the reader's queued steps run until the condition holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Each turn lets the pending promise steps finish first. After 50 turns the loop gives up and
  // the check below fails, so a condition that never comes true cannot hang the test.
  for (let turn = 0; turn < 50 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

describe("platform errors as card failures", () => {
  it.each([
    [new NfcError.UserCancel(), "cancelled"],
    ["cancelled", "cancelled"],
    [new NfcError.NfcErrorBase("transceive fail"), "lost"],
    [new Error("no tech request available"), "lost"],
    [new Error("Tag was lost."), "lost"],
    [new Error("Timeout"), "timeout"],
    ["no nfc support", "unavailable"],
    ["You can only issue one request at a time", "unavailable"],
    ["unsupported tag api", "notACard"],
    [new Error("something else"), "failed"],
    [42, "failed"],
  ])("%p is %p", (error, failure) => {
    // Errors arrive as library classes, plain strings and `Error` objects, so both type and text
    // count. Anything unrecognised, even a number, becomes `failed` and does not throw.
    expect(cardErrorOf(error).failure).toBe(failure);
  });
});
