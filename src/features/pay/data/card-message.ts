// The card message sent when a payment starts, read from what the card reader returned. The phone
// checks only the shape; the server checks the one-time values.
import type { CardRead } from "../../../core/native/card-reader";

/** A card read whose bytes or URL are not those of a Velmora card or test tag. */
export class CardMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CardMessageError";
    // Puts back the prototype of the class that was really constructed. Where classes compile down
    // to ES5 functions, Error would otherwise leave a plain Error behind and instanceof
    // CardMessageError would be false. Using new.target keeps this right for subclasses too.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `CardMessageError: ${this.message}`;
  }
}

export interface Ntag424CardJson {
  generation: string;
  p: string;
  m: string;
  encRndB: string;
}

export interface TestTagCardJson {
  generation: string;
  uid: string;
  counter: string;
}

/**
 * Lets a caller send a card without knowing its kind: each subclass writes just its own fields
 * beside the shared generation. Constructors check nothing, so the shape rules hold for cards
 * built through cardFromRead.
 */
export abstract class TapCard {
  constructor(readonly generation: string) {}

  /** The "card" member of the start-tap request. */
  abstract toJson(): Ntag424CardJson | TestTagCardJson;
}

/** A payment card's one-time message and its answer to part 1 of the authentication, as read. */
export class Ntag424Card extends TapCard {
  constructor(
    generation: string,
    readonly p: string,
    readonly m: string,
    readonly encRndB: string,
  ) {
    super(generation);
  }

  toJson(): Ntag424CardJson {
    return { generation: this.generation, p: this.p, m: this.m, encRndB: this.encRndB };
  }
}

/** A test tag's UID and read counter from its mirror. */
export class TestTagCard extends TapCard {
  constructor(
    generation: string,
    readonly uid: string,
    readonly counter: string,
  ) {
    super(generation);
  }

  toJson(): TestTagCardJson {
    return { generation: this.generation, uid: this.uid, counter: this.counter };
  }
}

interface Patterns {
  generation: RegExp;
  mirror: RegExp;
  hex: RegExp;
}

let patterns: Patterns | undefined;

/**
 * Builds the patterns on the first call and hands out the same objects afterwards. None has the g
 * or y flag, so test and exec keep no position between calls; adding one would make results depend
 * on earlier input.
 */
function shared(): Patterns {
  patterns ??= {
    generation: /^[a-z0-9]{1,16}$/,
    mirror: /^([0-9A-F]{14})x([0-9A-F]{6})$/,
    hex: /^[0-9A-Fa-f]+$/,
  };
  return patterns;
}

/**
 * An ntag424 read already carries a bare NDEF message, while the other kind carries raw memory
 * whose TLV wrapping must come off first. Both then go through the same URI decoding, and
 * malformed input on either way ends in a CardMessageError.
 */
export function cardFromRead(read: CardRead): TapCard {
  if (read.kind === "ntag424") return _ntag424(uriFromNdefMessage(read.ndef), read.encRndB);
  return _testTag(uriFromNdefMessage(ndefMessageFromType2(read.memory)));
}

const NDEF_MESSAGE_TLV = 0x03;
const NULL_TLV = 0x00;
const TERMINATOR_TLV = 0xfe;

/** The value of the first NDEF Message TLV of Type 2 memory, as a view into it. */
export function ndefMessageFromType2(memory: Uint8Array): Uint8Array {
  const n = memory.length;
  let i = 0;
  while (i < n) {
    const t = memory[i]!;
    // A NULL TLV is a single byte with no length field, so reading a length here would put the
    // walk out of step with the blocks that follow.
    if (t === NULL_TLV) {
      i += 1;
      continue;
    }
    if (t === TERMINATOR_TLV || i + 1 >= n) break;
    let length = memory[i + 1]!;
    let value = i + 2;
    // A first length byte of 0xff announces a two-byte big-endian length. FF 01 2C means 1 * 256 +
    // 44 = 300 bytes, starting four bytes after the tag rather than two.
    if (length === 0xff) {
      if (i + 3 >= n) break;
      length = memory[i + 2]! * 256 + memory[i + 3]!;
      value = i + 4;
    }
    // Applies to skipped blocks as well as the wanted one. It has to come before subarray, which
    // would quietly clamp to the end of memory and return a shortened message.
    if (value + length > n) throw new CardMessageError("truncated TLV");
    if (t === NDEF_MESSAGE_TLV) return memory.subarray(value, value + length);
    i = value + length;
  }
  throw new CardMessageError("no NDEF message");
}

/**
 * The first payload byte is the index into this list, so the order must not change. Code 3 selects
 * plain http and code 4 https, both without www; 5 and above find no entry and are rejected.
 */
const URI_PREFIXES = ["", "http://www.", "https://www.", "http://", "https://"];

/** The full URI of the first record, which must be a well-known "U" record. */
export function uriFromNdefMessage(ndef: Uint8Array): string {
  const n = ndef.length;
  if (n < 4) throw new CardMessageError("short NDEF message");
  // One byte holds both the type name format and the layout flags. 0xD1, for example, gives tnf 1,
  // a one-byte payload length and no ID field.
  const flags = ndef[0]!;
  const tnf = flags & 0x07;
  const shortRecord = (flags & 0x10) !== 0;
  const hasId = (flags & 0x08) !== 0;
  const typeLength = ndef[1]!;
  let payloadLength: number;
  let position: number;
  if (shortRecord) {
    payloadLength = ndef[2]!;
    position = 3;
  } else {
    if (n < 6) throw new CardMessageError("short NDEF header");
    // Multiplies instead of shifting, because a shift by 24 yields a signed 32-bit number. A top
    // byte of 0x80 or more would turn the length negative and slip under the bounds check below.
    payloadLength = ndef[2]! * 0x1000000 + ndef[3]! * 0x10000 + ndef[4]! * 0x100 + ndef[5]!;
    position = 6;
  }
  // The ID length byte follows the payload length and pushes the type one place on. If that byte
  // is absent the length counts as 0, but typeStart is then already past n and the next check
  // throws.
  const idLength = hasId ? (ndef[position] ?? 0) : 0;
  const typeStart = hasId ? position + 1 : position;
  if (typeStart + typeLength + idLength + payloadLength > n) throw new CardMessageError("truncated record");
  if (tnf !== 1 || typeLength !== 1 || ndef[typeStart] !== 0x55)
    throw new CardMessageError("not a URI record");
  const payloadStart = typeStart + typeLength + idLength;
  const payload = ndef.subarray(payloadStart, payloadStart + payloadLength);
  if (payload.length === 0) throw new CardMessageError("empty URI");
  const prefix = URI_PREFIXES[payload[0]!];
  if (prefix === undefined) throw new CardMessageError("unknown URI prefix");
  const rest = decodeUtf8(payload.subarray(1));
  if (rest === null) throw new CardMessageError("URI is not UTF-8");
  return prefix + rest;
}

/** Strict UTF-8: null for overlong forms, surrogates, code points past U+10FFFF or cut sequences. */
function decodeUtf8(bytes: Uint8Array): string | null {
  let out = "";
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let extra: number;
    let min: number;
    let cp: number;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      [extra, min, cp] = [1, 0x80, b & 0x1f];
    } else if (b >= 0xe0 && b <= 0xef) {
      [extra, min, cp] = [2, 0x800, b & 0x0f];
    } else if (b >= 0xf0 && b <= 0xf4) {
      [extra, min, cp] = [3, 0x10000, b & 0x07];
    } else {
      return null;
    }
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      // A cut sequence gives undefined here, and a byte not of the form 10xxxxxx is no
      // continuation. Each accepted byte adds six bits: E2 82 AC goes from 2 to 130 to 8364, which
      // is U+20AC.
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    // The lead byte alone can't rule out every bad form. E0 80 80 decodes to 0, below its minimum
    // of 0x800, and F4 90 80 80 decodes to 0x110000, beyond the last code point.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

interface ParsedUri {
  scheme: string;
  segments: string[];
  query: Map<string, string>;
}

/**
 * Plus signs are replaced before the percent escapes are decoded, so an escaped %2B remains a
 * plus. A broken escape throws, which parseUri turns into null.
 */
function decodeComponent(text: string, plusIsSpace: boolean): string {
  return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, " ") : text);
}

/** A lenient split into scheme, path segments and query; null when it does not parse. */
function parseUri(text: string): ParsedUri | null {
  const match = /^(?:([^:/?#]+):)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/.exec(text);
  if (!match) return null;
  const [, scheme = "", rawPath = "", rawQuery] = match;
  if (scheme !== "" && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
  try {
    const path = rawPath.startsWith("/") ? rawPath.slice(1) : rawPath;
    // Splits before decoding, so an escaped slash stays inside its segment. "/c/1" gives two
    // segments, while "/c/1/" gives a third, empty one and so fails the count in cardPath.
    const segments = path === "" ? [] : path.split("/").map((s) => decodeComponent(s, false));
    const query = new Map<string, string>();
    for (const pair of rawQuery ? rawQuery.split("&") : []) {
      if (pair === "") continue;
      const eq = pair.indexOf("=");
      const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq), true);
      const value = eq < 0 ? "" : decodeComponent(pair.slice(eq + 1), true);
      // With a repeated key the first value wins.
      if (!query.has(key)) query.set(key, value);
    }
    return { scheme: scheme.toLowerCase(), segments, query };
  } catch {
    // A broken percent escape.
    return null;
  }
}

/**
 * A result that isn't null has exactly two segments, which is what lets the callers read
 * segments[1] without a check.
 */
function cardPath(uri: string, first: string): ParsedUri | null {
  const parsed = parseUri(uri);
  if (!parsed || parsed.scheme !== "https" || parsed.segments.length !== 2) return null;
  return parsed.segments[0] === first ? parsed : null;
}

export function _ntag424(uri: string, encRndB: string): Ntag424Card {
  const parsed = cardPath(uri, "c");
  if (!parsed) throw new CardMessageError("not a card URL");
  const generation = parsed.segments[1]!;
  // A missing field becomes an empty string, which then fails the length test below, so absent and
  // malformed values end in the same error.
  const p = parsed.query.get("p") ?? "";
  const m = parsed.query.get("m") ?? "";
  if (!shared().generation.test(generation)) throw new CardMessageError("bad generation");
  if (!_isHex(p, 32) || !_isHex(m, 16)) throw new CardMessageError("bad SUN fields");
  if (!_isHex(encRndB, 32)) throw new CardMessageError("bad part 1 answer");
  return new Ntag424Card(generation, p, m, encRndB);
}

export function _testTag(uri: string): TestTagCard {
  const parsed = cardPath(uri, "t");
  if (!parsed) throw new CardMessageError("not a test tag URL");
  const generation = parsed.segments[1]!;
  // The mirror is one value with an x between its parts: "04D2150A0B0C0Dx000005" yields the UID
  // 04D2150A0B0C0D and the counter 000005. Lowercase digits do not match.
  const mirror = shared().mirror.exec(parsed.query.get("m") ?? "");
  if (!shared().generation.test(generation) || !mirror) throw new CardMessageError("bad mirror");
  return new TestTagCard(generation, mirror[1]!, mirror[2]!);
}

/**
 * The length counts characters, two per byte, so 32 stands for 16 bytes. The pattern accepts any
 * length above zero, hence the separate comparison.
 */
export function _isHex(text: string, length: number): boolean {
  return text.length === length && shared().hex.test(text);
}
