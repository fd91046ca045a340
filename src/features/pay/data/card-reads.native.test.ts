/*
 * Runs the native card reader against software cards, with a fake NFC library between them that
 * passes commands to the card in the field. A read result goes through cardFromRead, the issuer
 * verifies the resulting JSON, and its reply returns through the reader to the same card, so
 * answer depends on an earlier read in the same session. The fake records commands and session
 * closes, and tests change its state to simulate a removed card or disabled NFC. A final table
 * checks how thrown values map to card failures.
 */
import { randomBytes } from "node:crypto";
import { NfcError, NfcTech } from "react-native-nfc-manager";

import { CardIssuer } from "../../../../sandbox/cards/issuer";
import { SoftwareNtag215 } from "../../../../sandbox/cards/ntag215";
import { SoftwareNtag424, type Ntag424Keys } from "../../../../sandbox/cards/ntag424";
import { cardFromRead, Ntag424Card, TestTagCard } from "./card-message";
import { CardError, Ntag424Read, TestTagRead } from "../../../core/native/card-reader";
import {
  cardErrorOf,
  NativeCardReader,
  type NfcLibrary,
} from "../../../core/native/platform-card-reader.native";

// Jest hoists this call above the imports, so the reader and the tests share these error classes
// and instanceof works across both. UserCancel extends NfcErrorBase here, so code that tells them
// apart must test for UserCancel first.
jest.mock("react-native-nfc-manager", () => {
  class NfcErrorBase extends Error {}
  class UserCancel extends NfcErrorBase {}
  return {
    __esModule: true,
    default: {},
    NfcTech: { IsoDep: "IsoDep", NfcA: "NfcA" },
    NfcError: { NfcErrorBase, UserCancel },
  };
});

const UID = Uint8Array.from([0x04, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66]);
const TAG_UID = Uint8Array.from([0x04, 0xd2, 0x15, 0x0a, 0x0b, 0x0c, 0x0d]);

type Tag =
  | { kind: "ntag424"; card: SoftwareNtag424 }
  | { kind: "ntag215"; card: SoftwareNtag215 }
  /** An ISO-DEP chip of another kind: it knows no NDEF application. */
  | { kind: "otherIsoDep" };

/**
 * The NFC library as the phone's NFC stack drives it, with a software card in the field: APDUs go to the card's
 * own command handler, NFC-A READs to its pages. Removing the card makes every later command fail as on Android.
 */
class FakeNfc implements NfcLibrary {
  supported = true;
  enabled = true;
  tag: Tag | null = null;
  removed = false;
  /**
   * Commands are logged before the check for a held tag, so those that fail are included.
   */
  readonly commands: number[][] = [];
  cancels = 0;
  /**
   * Set while a technology request is pending and cleared before it settles. There is one slot, so
   * a second request made meanwhile would replace the first and leave it unsettled.
   */
  private waiting: { resolve: (tech: NfcTech) => void; reject: (e: unknown) => void } | null = null;

  async start(): Promise<void> {}
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async goToNfcSetting(): Promise<boolean> {
    return true;
  }

  /**
   * Settles at once if a tag was presented earlier, otherwise on present or on a cancel. It looks
   * at tag and not at removed, so a removed card still connects and then fails at its first
   * command.
   */
  requestTechnology(): Promise<NfcTech | null> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      if (this.tag) this._connect();
    });
  }

  /**
   * Stores the tag before connecting, since _connect picks the technology from it. Clearing
   * removed lets one fake serve a second card after the first was lost.
   */
  present(tag: Tag): void {
    this.tag = tag;
    this.removed = false;
    if (tag.kind !== "otherIsoDep") tag.card.present();
    if (this.waiting) this._connect();
  }

  /**
   * Counts every call, even when nothing is waiting, which is how the tests see that a session was
   * closed. Once a card has connected there is no pending request left to reject.
   */
  async cancelTechnologyRequest(): Promise<void> {
    this.cancels++;
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(new NfcError.UserCancel());
  }

  readonly isoDepHandler = {
    transceive: async (bytes: number[]): Promise<number[]> => {
      this.commands.push(bytes);
      const tag = this._held();
      // 6A 82 is the ISO 7816 status for a file or application not found. The chip does answer, so
      // the reader can tell it from a lost card, where transceive throws.
      if (tag.kind === "otherIsoDep") return [0x6a, 0x82];
      if (tag.kind !== "ntag424") throw new NfcError.NfcErrorBase("transceive fail");
      return Array.from(tag.card.transceive(Uint8Array.from(bytes)));
    },
  };

  readonly nfcAHandler = {
    transceive: async (bytes: number[]): Promise<number[]> => {
      this.commands.push(bytes);
      const tag = this._held();
      // 0x30 is the READ command and the byte after it the page to start from. Anything else fails
      // in the same way as a lost tag.
      if (tag.kind !== "ntag215" || bytes[0] !== 0x30) throw new NfcError.NfcErrorBase("transceive fail");
      const pages = tag.card.read(bytes[1]!);
      if (!pages) throw new NfcError.NfcErrorBase("transceive fail");
      return Array.from(pages);
    },
  };

  private _held(): Tag {
    if (!this.tag || this.removed) throw new NfcError.NfcErrorBase("transceive fail");
    return this.tag;
  }

  /**
   * Callers must make sure that both a request and a tag exist, because neither is checked here.
   */
  private _connect(): void {
    const waiting = this.waiting!;
    this.waiting = null;
    waiting.resolve(this.tag!.kind === "ntag215" ? NfcTech.NfcA : NfcTech.IsoDep);
  }
}

/**
 * Card and issuer get the same UID and fresh random keys, without which the issuer could not
 * verify the card. Generation "1" matches the last path segment of the card's URL.
 */
function payment() {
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
  // Stands outside the try, so a promise that unexpectedly resolves fails the test instead of
  // being caught above.
  throw new Error("expected a CardError");
}

describe("Android card reader against software cards", () => {
  it("reads the payment card's one-time message and part 1, then relays the reply for the card's answer", async () => {
    const nfc = new FakeNfc();
    const { card, issuer } = payment();
    let now = 1_000;
    // Each look at the clock moves it on by 7, so two looks during a read are enough for an
    // elapsed time above zero without real waiting.
    const reader = new NativeCardReader(nfc, () => (now += 7));
    nfc.present({ kind: "ntag424", card });

    const read = await reader.read("Hold the card");
    expect(read).toBeInstanceOf(Ntag424Read);
    expect(read.elapsedMs).toBeGreaterThan(0);
    const message = cardFromRead(read);
    expect(message).toBeInstanceOf(Ntag424Card);
    // The issuer accepts what the phone read: the card's counter rose once for the one read.
    const check = issuer.verify(message.toJson());
    if (!check.ok || check.kind !== "ntag424") throw new Error(`refused: ${JSON.stringify(check)}`);
    expect(check.counter).toBe(1);
    expect(card.counter).toBe(1);

    const answer = await reader.answer(check.reply);
    expect(issuer.checkAnswer(check.liveAuth, answer)).toBe(true);
    // Compares the class and instruction bytes: two SELECTs and two READ BINARYs fetch the
    // message, then 90 71 starts the authentication. Those belong to the read; 90 AF carries the
    // issuer's reply and belongs to answer.
    expect(nfc.commands.map((c) => c.slice(0, 2))).toEqual([
      [0x00, 0xa4],
      [0x00, 0xa4],
      [0x00, 0xb0],
      [0x00, 0xb0],
      [0x90, 0x71],
      [0x90, 0xaf],
    ]);
    await reader.end({ message: "Done" });
    // One close for the whole flow: neither the successful read nor the answer may end the
    // session, as the card is needed until the relay is over.
    expect(nfc.cancels).toBe(1);
  });

  it("reads a test tag from page 4 only as far as its NDEF message goes", async () => {
    const nfc = new FakeNfc();
    const tag = new SoftwareNtag215(TAG_UID, "https://cards.sandbox.test/t/1?m=", 4);
    const reader = new NativeCardReader(nfc);
    nfc.present({ kind: "ntag215", card: tag });
    const read = await reader.read("Hold");
    expect(read).toBeInstanceOf(TestTagRead);
    const message = cardFromRead(read);
    expect(message).toBeInstanceOf(TestTagCard);
    // The UID is TAG_UID as uppercase hex. The counter has six hex digits and stands one above the
    // 4 the tag was created with.
    expect(message.toJson()).toEqual({ generation: "1", uid: "04D2150A0B0C0D", counter: "000005" });
    expect(nfc.commands[0]).toEqual([0x30, 4]);
    // A READ returns four pages, or 16 bytes, so at most five of them cover 80 bytes, far less
    // than the tag's full memory.
    expect(nfc.commands.length).toBeLessThan(6);
  });

  it("fails the answer lost when the card left the field during the relay", async () => {
    const nfc = new FakeNfc();
    const { card, issuer } = payment();
    const reader = new NativeCardReader(nfc);
    nfc.present({ kind: "ntag424", card });
    const check = issuer.verify(cardFromRead(await reader.read("Hold")).toJson());
    if (!check.ok || check.kind !== "ntag424") throw new Error("refused");
    // Set after the read and the issuer's check have succeeded, so the relay is the first command
    // to find the card gone.
    nfc.removed = true;
    expect(await failureOf(reader.answer(check.reply))).toBe("lost");
  });

  it("fails the answer when the card refuses a reply not made with its key", async () => {
    const nfc = new FakeNfc();
    const reader = new NativeCardReader(nfc);
    nfc.present({ kind: "ntag424", card: payment().card });
    await reader.read("Hold");
    // The card is still in the field and turns the reply down, which gives failed; lost is kept
    // for a card that no longer responds.
    expect(await failureOf(reader.answer("00".repeat(32)))).toBe("failed");
    // No answer without a card read first.
    expect(await failureOf(new NativeCardReader(nfc).answer("00".repeat(32)))).toBe("lost");
  });

  it("fails a chip of another kind notACard, a card lost mid-read lost, and closes the session", async () => {
    const nfc = new FakeNfc();
    const reader = new NativeCardReader(nfc);
    nfc.present({ kind: "otherIsoDep" });
    expect(await failureOf(reader.read("Hold"))).toBe("notACard");
    // The failed read closed the session by itself, as end was never called.
    expect(nfc.cancels).toBe(1);

    const { card } = payment();
    nfc.present({ kind: "ntag424", card });
    // The handler is an arrow function bound to the fake, so it still works when called on its own
    // from the replacement.
    const original = nfc.isoDepHandler.transceive;
    nfc.isoDepHandler.transceive = async (bytes) => {
      // Lets the SELECT commands through and removes the card just before the first READ BINARY
      // reaches it, so the loss falls in the middle of the read.
      if (bytes[1] === 0xb0) nfc.removed = true;
      return original(bytes);
    };
    expect(await failureOf(reader.read("Hold"))).toBe("lost");
    expect(nfc.cancels).toBe(2);
  });

  it("fails a read cancelled when the session is ended while it waits", async () => {
    const nfc = new FakeNfc();
    const reader = new NativeCardReader(nfc);
    const read = failureOf(reader.read("Hold"));
    // Gives the pending promise steps a turn, so that the read is really waiting for a card when
    // end is called.
    await new Promise((resolve) => setImmediate(resolve));
    await reader.end();
    expect(await read).toBe("cancelled");
  });

  it.each([
    [{ supported: false, enabled: true }, "unsupported"],
    [{ supported: true, enabled: false }, "off"],
    [{ supported: true, enabled: true }, "on"],
  ])("NFC %p is %p", async (state, status) => {
    const nfc = Object.assign(new FakeNfc(), state);
    expect(await new NativeCardReader(nfc).status()).toBe(status);
  });
});

describe("platform errors as card failures", () => {
  // The rows mix error objects, bare strings and a number, so cardErrorOf has to accept any thrown
  // value. Text it doesn't recognise and the 42 both fall back to failed.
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
    expect(cardErrorOf(error).failure).toBe(failure);
  });
});
