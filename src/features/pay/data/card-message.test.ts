/*
 * Follows a card read through each stage of its parsing: Type 2 memory to the NDEF message,
 * message to URI, URI to the fields of a payment card or a test tag. cardFromRead is tested end to
 * end on sample cards, then each stage alone on hand-built bytes or URLs. The failure tables
 * compare the exact message text, because every stage throws the same CardMessageError and just
 * the text tells which check refused the input.
 */
import { Ntag424Read, TestTagRead } from "../../../core/native/card-reader";
import {
  CardMessageError,
  Ntag424Card,
  TestTagCard,
  _ntag424,
  _testTag,
  cardFromRead,
  ndefMessageFromType2,
  uriFromNdefMessage,
} from "./card-message";

/**
 * Takes the digits in pairs after dropping whitespace. An odd last digit is silently lost, and a
 * pair that does not start with a hexadecimal digit becomes 0, so the literals must be well
 * formed.
 */
function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  return Uint8Array.from(clean.match(/../g) ?? [], (b) => parseInt(b, 16));
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

// Read from the sandbox's software cards: a payment card's NDEF message and part 1 answer, and a
// test tag's data area up to the terminator (the rest of the tag is zeros).
const paymentNdef = hex(
  "D1014D550463617264732E73616E64626F782E746573742F632F313F703D3841363234463034414445333434344236" +
    "363831374432394338334339394235266D3D31463444463139433542324142383146",
);
const paymentEncRndB = "D59A05631F2DC7216415811A27FEBF9B";
const testTagMemory = hex(
  "0333D1012F550463617264732E73616E64626F782E746573742F742F313F6D3D303444323135304130423043304478" +
    "303030303031FE000000",
);
/**
 * The memory starts with 03 33: the NDEF type byte, then a one-byte length of 0x33, or 51. The
 * message is therefore bytes 2 to 52, without the terminator FE that follows it.
 */
const testTagNdef = testTagMemory.subarray(2, 2 + 0x33);

/** One URI record built by hand: short or long length, with an optional ID. */
function uriRecord(
  payload: number[],
  { short = true, id = [] as number[], flags = 0xc1, type = [0x55] } = {},
): Uint8Array {
  // The default flags 0xC1 mark a first and last record of a well-known type. 0x10 announces the
  // one-byte payload length and 0x08 an ID length, so a short record starts with 0xD1, or 0xD9
  // with an ID.
  const header = flags | (short ? 0x10 : 0) | (id.length > 0 ? 0x08 : 0);
  // The long form is four bytes, highest first: 11 bytes of payload give 00 00 00 0B. The short
  // form holds at most 255, as Uint8Array would wrap a larger number.
  const length = short
    ? [payload.length]
    : [
        payload.length >>> 24,
        (payload.length >>> 16) & 0xff,
        (payload.length >>> 8) & 0xff,
        payload.length & 0xff,
      ];
  const idLength = id.length > 0 ? [id.length] : [];
  // All lengths come before the data they describe, and the ID stands between type and payload, so
  // a parser that ignored it would take the ID for the start of the payload.
  return Uint8Array.from([header, type.length, ...length, ...idLength, ...type, ...id, ...payload]);
}

/**
 * Returns the message of a CardMessageError and rethrows anything else, so an unexpected error
 * fails the test under its own name.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof CardMessageError) return error.message;
    throw error;
  }
  throw new Error("no failure");
}

describe("cardFromRead", () => {
  it("reads a payment card's message and keeps the hexadecimal as read", () => {
    const card = cardFromRead(new Ntag424Read(paymentNdef, paymentEncRndB, 120));
    expect(card).toBeInstanceOf(Ntag424Card);
    // Comparing the JSON text pins the order of the keys too, which toEqual would not.
    expect(JSON.stringify(card.toJson())).toBe(
      JSON.stringify({
        generation: "1",
        p: "8A624F04ADE3444B66817D29C83C99B5",
        m: "1F4DF19C5B2AB81F",
        encRndB: paymentEncRndB,
      }),
    );
  });

  it("reads a test tag's mirror from its Type 2 memory", () => {
    const card = cardFromRead(new TestTagRead(testTagMemory));
    expect(card).toBeInstanceOf(TestTagCard);
    expect(JSON.stringify(card.toJson())).toBe(
      JSON.stringify({ generation: "1", uid: "04D2150A0B0C0D", counter: "000001" }),
    );
  });

  it("fails with the card message error's text form", () => {
    const error = (() => {
      try {
        // FE is the terminator, so the search ends before any message. String(error) joins name
        // and message, which pins the error's name as well.
        cardFromRead(new TestTagRead(hex("FE")));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(CardMessageError);
    expect(String(error)).toBe("CardMessageError: no NDEF message");
  });

  it("an empty NDEF TLV gives an empty message, which is too short", () => {
    // 03 00 is a valid TLV of length 0, so the search succeeds and it is the NDEF step that
    // refuses the empty message.
    expect(failure(() => cardFromRead(new TestTagRead(hex("0300FE"))))).toBe("short NDEF message");
  });
});

describe("ndefMessageFromType2", () => {
  const lockControl = [0x01, 0x03, 0xa0, 0x0c, 0x34];
  const memoryControl = [0x02, 0x03, 0x00, 0x00, 0x00];
  const ndef = Array.from(testTagNdef);

  // The number is where the message must start. Each control TLV takes 5 bytes (type, length 3,
  // three values), so two of them and the NDEF type and length give 5 + 5 + 2 = 12. A length byte
  // of FF means that the next two bytes hold the length, highest first: FD FF 00 02 AA BB is 6
  // bytes, and the message starts at 8.
  it.each<[string, number[], number]>([
    ["NDEF TLV first", [0x03, ndef.length, ...ndef, 0xfe], 2],
    ["two NULL TLVs first", [0x00, 0x00, 0x03, ndef.length, ...ndef], 4],
    [
      "lock and memory control TLVs skipped by their length",
      [...lockControl, ...memoryControl, 0x03, ndef.length, ...ndef],
      12,
    ],
    ["three-byte length form", [0x03, 0xff, 0x00, ndef.length, ...ndef, 0xfe], 4],
    [
      "a proprietary TLV with a three-byte length skipped",
      [0xfd, 0xff, 0x00, 0x02, 0xaa, 0xbb, 0x03, ndef.length, ...ndef],
      8,
    ],
  ])("finds the message: %s", (_name, bytes, offset) => {
    const memory = Uint8Array.from(bytes);
    const message = ndefMessageFromType2(memory);
    expect(Array.from(message)).toEqual(ndef);
    // The message must be a view into the tag's memory, not a copy; this is also what makes
    // byteOffset comparable with the expected offset.
    expect(message.buffer).toBe(memory.buffer);
    expect(message.byteOffset).toBe(offset);
  });

  // Running out of bytes before a length is fully read counts as no message; a length that reaches
  // past the end is a truncated TLV. The second holds for skipped TLVs too, and the 00 40 case is
  // short by a single byte: 64 announced, 63 present.
  it.each<[string, number[], string]>([
    ["terminator first", [0xfe, 0x03, ndef.length, ...ndef], "no NDEF message"],
    ["no TLV but NULLs", [0x00, 0x00, 0x00], "no NDEF message"],
    ["empty memory", [], "no NDEF message"],
    ["only other TLVs to the end", [...lockControl], "no NDEF message"],
    ["a type byte with no length after it", [...lockControl, 0x03], "no NDEF message"],
    ["a three-byte length cut short", [0x03, 0xff, 0x00], "no NDEF message"],
    [
      "three-byte length past the end",
      [0x03, 0xff, 0x00, 0x40, ...new Array<number>(63).fill(0)],
      "truncated TLV",
    ],
    ["one-byte length past the end", [0x03, 0x10, 0xd1, 0x01], "truncated TLV"],
    ["a skipped TLV running past the end", [0x01, 0x09, 0xa0, 0x0c], "truncated TLV"],
  ])("fails: %s", (_name, bytes, message) => {
    expect(failure(() => ndefMessageFromType2(Uint8Array.from(bytes)))).toBe(message);
  });
});

describe("uriFromNdefMessage", () => {
  const payload = [0x04, ...ascii("h.test/c/1")];

  // The first payload byte selects a prefix and the rest is UTF-8 text. In the case with two
  // records the second would read as "A", so the result shows that the first one wins.
  it.each<[string, Uint8Array, string]>([
    [
      "a card's short record",
      paymentNdef,
      "https://cards.sandbox.test/c/1?p=8A624F04ADE3444B66817D29C83C99B5&m=1F4DF19C5B2AB81F",
    ],
    ["a long record with a 4-byte length", uriRecord(payload, { short: false }), "https://h.test/c/1"],
    ["a record with an ID, which is skipped", uriRecord(payload, { id: ascii("ID!") }), "https://h.test/c/1"],
    ["a long record with an ID", uriRecord(payload, { short: false, id: [0x55] }), "https://h.test/c/1"],
    ["MB and ME clear, like a middle record", uriRecord(payload, { flags: 0x01 }), "https://h.test/c/1"],
    [
      "further records ignored",
      Uint8Array.from([...uriRecord(payload, { flags: 0x81 }), ...uriRecord([0x00, 0x41])]),
      "https://h.test/c/1",
    ],
    ["prefix code 0", uriRecord([0x00, ...ascii("urn:x")]), "urn:x"],
    ["prefix code 1", uriRecord([0x01, ...ascii("a.b/")]), "http://www.a.b/"],
    ["prefix code 2", uriRecord([0x02, ...ascii("a.b/")]), "https://www.a.b/"],
    ["prefix code 3", uriRecord([0x03, ...ascii("a.b/")]), "http://a.b/"],
    [
      "UTF-8 after the prefix",
      uriRecord([0x04, ...ascii("h/"), 0xc3, 0xa9, 0xf0, 0x9f, 0x92, 0xb3]),
      "https://h/é💳",
    ],
  ])("%s", (_name, message, uri) => {
    expect(uriFromNdefMessage(message)).toBe(uri);
  });

  // The lengths sit at the edges of the checks. Five bytes pass the minimum of 4 but not the 6 a
  // long header needs, while D1 01 00 55 has exactly 4 and gets as far as the empty payload. In
  // the media-type case the type byte is still U, so the type name format in the header has to be
  // checked as well.
  it.each<[string, number[], string]>([
    ["fewer than 4 bytes", [0xd1, 0x01, 0x00], "short NDEF message"],
    ["long form with fewer than 6 bytes", [0xc1, 0x01, 0x00, 0x00, 0x00], "short NDEF header"],
    ["payload longer than the message", [0xd1, 0x01, 0x0b, 0x55, 0x04, ...ascii("h")], "truncated record"],
    [
      "long form's 4-byte length past the end",
      [0xc1, 0x01, 0x01, 0x00, 0x00, 0x02, 0x55, 0x04],
      "truncated record",
    ],
    ["ID length past the end", [0xd9, 0x01, 0x01, 0x05, 0x55, 0x04], "truncated record"],
    ["media-type record", Array.from(uriRecord(payload, { flags: 0xc2 })), "not a URI record"],
    ["well-known text record", Array.from(uriRecord(payload, { type: ascii("T") })), "not a URI record"],
    [
      "two-byte type beginning with U",
      Array.from(uriRecord(payload, { type: ascii("Ux") })),
      "not a URI record",
    ],
    ["empty payload", [0xd1, 0x01, 0x00, 0x55], "empty URI"],
    ["identifier code 5", Array.from(uriRecord([0x05, ...ascii("x")])), "unknown URI prefix"],
    ["identifier code 0x23", Array.from(uriRecord([0x23, ...ascii("x")])), "unknown URI prefix"],
  ])("fails: %s", (_name, bytes, message) => {
    expect(failure(() => uriFromNdefMessage(Uint8Array.from(bytes)))).toBe(message);
  });

  // Decoding must be strict: replacing bad bytes would let a damaged URI through. ED A0 80 would
  // be U+D800 and F4 90 80 80 would be U+110000, neither of which UTF-8 allows. Just the error
  // class is checked here, not its text.
  it.each<[string, number[]]>([
    ["a stray continuation byte", [0x80]],
    ["an overlong slash", [0xc0, 0xaf]],
    ["a cut three-byte sequence", [0xe2, 0x82]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["past U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
  ])("a payload that is not UTF-8 is a card message error: %s", (_name, bytes) => {
    const message = uriRecord([0x04, ...ascii("h/c/"), ...bytes]);
    expect(() => uriFromNdefMessage(message)).toThrow(CardMessageError);
  });
});

describe("card URLs", () => {
  // 32 hexadecimal digits for p and 16 for m; the failing cases below cut or alter one of these
  // values at a time.
  const p = "8A624F04ADE3444B66817D29C83C99B5";
  const m = "1F4DF19C5B2AB81F";
  const rndB = paymentEncRndB;

  // Host, port, parameter order and fragment do not matter, and hexadecimal keeps its case. The
  // longest generation has 16 characters; the failing table tries 17.
  it.each<[string, string, { p: string; m: string }]>([
    [
      "m before p, other parameters, a port and a fragment",
      `https://pay.other.test:8443/c/a1?x=1&m=${m}&p=${p}#top`,
      { p, m },
    ],
    [
      "lower-case hexadecimal, kept lower case",
      `https://h/c/1?p=${p.toLowerCase()}&m=${m.toLowerCase()}`,
      { p: p.toLowerCase(), m: m.toLowerCase() },
    ],
    ["a scheme in capitals", `HTTPS://h/c/1?p=${p}&m=${m}`, { p, m }],
    ["the longest generation", `https://h/c/abcdefgh12345678?p=${p}&m=${m}`, { p, m }],
  ])("payment card: %s", (_name, uri, fields) => {
    const card = _ntag424(uri, rndB.toLowerCase());
    expect(card).toMatchObject({ ...fields, encRndB: rndB.toLowerCase() });
  });

  // The expected text shows which part was refused. "/c/" still has two segments, the second one
  // empty, so it is a bad generation, while "/c/1/" has three and is no card URL. The bad escape
  // %zz fails as a URL before p is looked at.
  it.each<[string, string, string, string]>([
    ["http", `http://h/c/1?p=${p}&m=${m}`, rndB, "not a card URL"],
    ["a trailing slash", `https://h/c/1/?p=${p}&m=${m}`, rndB, "not a card URL"],
    ["one segment", `https://h/c?p=${p}&m=${m}`, rndB, "not a card URL"],
    ["the test tag path", `https://h/t/1?p=${p}&m=${m}`, rndB, "not a card URL"],
    ["no path", `https://h?p=${p}&m=${m}`, rndB, "not a card URL"],
    ["text that is no URI", `https://h/c/1?p=%zz&m=${m}`, rndB, "not a card URL"],
    ["an upper-case generation", `https://h/c/A1?p=${p}&m=${m}`, rndB, "bad generation"],
    ["a generation of 17", `https://h/c/abcdefgh123456789?p=${p}&m=${m}`, rndB, "bad generation"],
    ["an empty generation", `https://h/c/?p=${p}&m=${m}`, rndB, "bad generation"],
    ["p of 31", `https://h/c/1?p=${p.slice(1)}&m=${m}`, rndB, "bad SUN fields"],
    ["m not hexadecimal", `https://h/c/1?p=${p}&m=${m.slice(1)}g`, rndB, "bad SUN fields"],
    ["m missing", `https://h/c/1?p=${p}`, rndB, "bad SUN fields"],
    ["encRndB of 30", `https://h/c/1?p=${p}&m=${m}`, rndB.slice(2), "bad part 1 answer"],
    ["encRndB not hexadecimal", `https://h/c/1?p=${p}&m=${m}`, `${rndB.slice(1)}z`, "bad part 1 answer"],
  ])("payment card fails: %s", (_name, uri, encRndB, message) => {
    expect(failure(() => _ntag424(uri, encRndB))).toBe(message);
  });

  // The mirror is 14 digits of UID, an x and 6 digits of counter, split at the x.
  it("a test tag's UID and counter come from the mirror", () => {
    expect(_testTag("https://other.test/t/g2?src=nfc&m=04D2150A0B0C0Dx00FF10")).toMatchObject({
      generation: "g2",
      uid: "04D2150A0B0C0D",
      counter: "00FF10",
    });
  });

  // Unlike a payment card's fields, the mirror must be upper case, and a bad generation is
  // reported as a bad mirror too.
  it.each<[string, string, string]>([
    ["http", "http://h/t/1?m=04D2150A0B0C0Dx000001", "not a test tag URL"],
    ["the card path", "https://h/c/1?m=04D2150A0B0C0Dx000001", "not a test tag URL"],
    ["a trailing slash", "https://h/t/1/?m=04D2150A0B0C0Dx000001", "not a test tag URL"],
    ["a lower-case mirror", "https://h/t/1?m=04d2150a0b0c0dx000001", "bad mirror"],
    ["an upper-case generation", "https://h/t/T1?m=04D2150A0B0C0Dx000001", "bad mirror"],
    ["a short counter", "https://h/t/1?m=04D2150A0B0C0Dx00001", "bad mirror"],
    ["no mirror", "https://h/t/1", "bad mirror"],
  ])("test tag fails: %s", (_name, uri, message) => {
    expect(failure(() => _testTag(uri))).toBe(message);
  });
});
