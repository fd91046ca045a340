import {
  base64ToBytes,
  base64UrlToBytes,
  bytesToBase64,
  bytesToBase64Url,
  bytesToHex,
  hexToBytes,
  utf8Encode,
  type Utf8Decode,
} from "./bytes";
import { utf8Decode as handDecode } from "./utf8-decode.native";
import { PIECE_BYTES, utf8Decode as platformDecode } from "./utf8-decode.web";

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe("base64", () => {
  // RFC 4648 section 10 vectors.
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("%j <-> %s", (plain, encoded) => {
    expect(bytesToBase64(ascii(plain))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(ascii(plain));
  });

  it("uses the URL-safe alphabet without padding for base64url", () => {
    const bytes = Uint8Array.of(0xfb, 0xff, 0xbf, 0x01);
    expect(bytesToBase64(bytes)).toBe("+/+/AQ==");
    expect(bytesToBase64Url(bytes)).toBe("-_-_AQ");
    expect(base64UrlToBytes("-_-_AQ")).toEqual(bytes);
    expect(base64UrlToBytes("-_-_AQ==")).toEqual(bytes);
  });

  it.each(["Zg", "Zg=", "Z===", "Zm9v!", "-_-_", "Zh=="])("rejects malformed standard base64 %j", (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  it.each(["Z", "+/+/", "Zg="])("rejects malformed base64url %j", (text) => {
    expect(() => base64UrlToBytes(text)).toThrow();
  });

  it("round-trips every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(base64UrlToBytes(bytesToBase64Url(all))).toEqual(all);
  });
});

describe("hex", () => {
  it("encodes lower case and decodes either case", () => {
    expect(bytesToHex(Uint8Array.of(0, 0x0f, 0xab, 0xff))).toBe("000fabff");
    expect(hexToBytes("000FabFF")).toEqual(Uint8Array.of(0, 0x0f, 0xab, 0xff));
  });

  it.each(["abc", "zz", "0x00"])("rejects %j", (text) => {
    expect(() => hexToBytes(text)).toThrow();
  });
});

// The phone's hand-written decoder and the web build's platform one must agree on every text and every fault.
describe.each([
  ["by hand", handDecode],
  ["with TextDecoder", platformDecode],
] as [string, Utf8Decode][])("utf8 decoded %s", (_, utf8Decode) => {
  it.each([
    ["", []],
    ["A", [0x41]],
    ["₦", [0xe2, 0x82, 0xa6]],
    ["é", [0xc3, 0xa9]],
    ["😀", [0xf0, 0x9f, 0x98, 0x80]],
    ["\ufeffA", [0xef, 0xbb, 0xbf, 0x41]],
  ])("%j <-> bytes", (text, bytes) => {
    expect(Array.from(utf8Encode(text))).toEqual(bytes);
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });

  it.each([
    ["lone continuation byte", [0x80]],
    ["truncated sequence", [0xe2, 0x82]],
    ["truncated at the end of a text", [0x41, 0xf0, 0x9f, 0x98]],
    ["overlong encoding", [0xc0, 0xaf]],
    ["encoded surrogate", [0xed, 0xa0, 0x80]],
    ["beyond U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
  ])("rejects %s", (_, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow();
  });

  it("decodes long texts", () => {
    const text = "ab₦😀".repeat(5000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  // A long, mostly ASCII text (a tap log's shape) with its few other characters where they test the edges.
  const filler = "x".repeat(9000);
  it.each([
    ["first", `₦${filler}`],
    ["last", `${filler}😀`],
    ["in the middle, side by side", `${filler}é₦😀${filler}`],
    ["spread out", `a₦${filler}\ufeff${filler}₦b${filler}é`],
  ])("decodes a long ASCII text with other characters %s, at any alignment", (_, text) => {
    const bytes = utf8Encode(text);
    for (let offset = 0; offset < 4; offset++) {
      const shifted = new Uint8Array(offset + bytes.length);
      shifted.set(bytes, offset);
      expect(utf8Decode(shifted.subarray(offset))).toBe(text);
    }
  });

  // The web decoder takes a long text in pieces: a run of multi-byte characters longer than a piece is cut at the
  // start of a character, here zero to three bytes back from the piece's end.
  it.each([
    ["", "é"],
    ["", "😀"],
    ["", "₦"],
    ["é", "😀"],
    ["é₦", "😀"],
  ])("decodes a run of %j then %j longer than a piece", (lead, char) => {
    const text = `x${lead}${char.repeat(PIECE_BYTES)}z`;
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  it("decodes a text of ASCII and other characters too mixed to cut around", () => {
    const text = "a₦b😀cé".repeat(PIECE_BYTES / 4);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  const x = (n: number) => new Array<number>(n).fill(0x78);
  it.each([
    ["a sequence cut short by a piece's end and ASCII", [...x(PIECE_BYTES - 2), 0xf0, 0x9f, ...x(9)]],
    ["a sequence cut short by the end of a long text", [...x(2 * PIECE_BYTES + 7), 0xe2, 0x82]],
    ["a lone continuation byte opening a piece", [...x(PIECE_BYTES), 0x80, ...x(9)]],
    ["a run of continuation bytes longer than a piece", new Array<number>(PIECE_BYTES + 9).fill(0x80)],
  ])("rejects %s", (_, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow();
  });

  it.each([
    ["a lone continuation byte", [0x80]],
    ["a sequence cut short by ASCII", [0xe2, 0x82, 0x41]],
    ["an overlong encoding", [0xc0, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
  ])("rejects %s anywhere in a long ASCII text", (_, fault) => {
    const plain = Array.from(utf8Encode(filler));
    for (const at of [0, 4001, plain.length]) {
      const bytes = Uint8Array.from([...plain.slice(0, at), ...fault, ...plain.slice(at)]);
      expect(() => utf8Decode(bytes)).toThrow();
    }
  });
});

describe("utf8Encode", () => {
  it.each([
    ["a lone high surrogate", "a\ud800b"],
    ["a lone low surrogate at the end", "a\udc00"],
    ["only three-byte characters, the longest for their length", "₦".repeat(3000)],
    ["a long mostly ASCII text", `${"x".repeat(9000)}₦😀`],
    // Past the room a mostly-ASCII text gets, with the cut falling in every place of a repeating run.
    ["surrogate pairs past the first room", "😀".repeat(3000)],
    ["a mix with lone surrogates past the first room", "é😀₦\ud800x\udc00".repeat(2000)],
  ])("encodes %s as Node's own encoder does, in its own room or one given too small", (_, text) => {
    expect(Buffer.from(utf8Encode(text))).toEqual(Buffer.from(text, "utf8"));
    expect(Buffer.from(utf8Encode(text, new Uint8Array(5)))).toEqual(Buffer.from(text, "utf8"));
  });
});
