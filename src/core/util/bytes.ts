// Small byte helpers written out by hand so every platform (Hermes included) behaves the same.

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

function decodeTable(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}
const B64_TABLE = decodeTable(B64);
const B64_URL_TABLE = decodeTable(B64_URL);

function encode64(bytes: Uint8Array, alphabet: string, pad: boolean): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + (pad ? "==" : "");
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out +=
      alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + (pad ? "=" : "");
  }
  return out;
}

function decode64(text: string, table: Int16Array, paddingRequired: boolean): Uint8Array {
  let end = text.length;
  while (end > 0 && text[end - 1] === "=") end--;
  const padding = text.length - end;
  const paddedLengthWrong = (paddingRequired || padding > 0) && text.length % 4 !== 0;
  if (padding > 2 || paddedLengthWrong || end % 4 === 1) throw new Error("invalid base64 length");
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? table[c]! : -1;
    if (v < 0) throw new Error("invalid base64 character");
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  // Leftover bits must be zero, so that every text decodes from exactly one byte string.
  if ((acc & ((1 << bits) - 1)) !== 0) throw new Error("invalid base64 padding bits");
  return out;
}

/** Standard base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return encode64(bytes, B64, true);
}

/** Decodes standard base64; padding is required. Throws on any malformed text. */
export function base64ToBytes(text: string): Uint8Array {
  return decode64(text, B64_TABLE, true);
}

/** URL-safe base64 without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return encode64(bytes, B64_URL, false);
}

/** Decodes URL-safe base64, with or without padding. Throws on any malformed text. */
export function base64UrlToBytes(text: string): Uint8Array {
  return decode64(text, B64_URL_TABLE, false);
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += (b < 16 ? "0" : "") + b.toString(16);
  return out;
}

/** Decodes hexadecimal text of either case. Throws on an odd length or a non-hex character. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error("invalid hex");
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

const encoder = new TextEncoder();

/** Room `utf8Encode` fills without a second pass: enough for a text of ASCII with a few other characters. */
export function utf8Room(text: string): number {
  return text.length + (text.length >> 3) + 16;
}

/**
 * UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. The platform encoder (browsers, Node, Hermes) keeps a
 * multi-megabyte tap log write fast where a byte-by-byte loop was not, and `encodeInto` measured two to three times
 * faster than `encode` in Chromium. The bytes go into `room` (a fresh one sized by `utf8Room` unless given), and what
 * does not fit into room for its longest result (three bytes a UTF-16 unit) after. The answer is a view of either.
 */
export function utf8Encode(text: string, room: Uint8Array = new Uint8Array(utf8Room(text))): Uint8Array {
  const first = encoder.encodeInto(text, room);
  if (first.read === text.length) return room.subarray(0, first.written);
  // encodeInto stops only between whole characters, so the rest starts on a character of its own.
  const rest = text.slice(first.read);
  const bigger = new Uint8Array(first.written + rest.length * 3);
  bigger.set(room.subarray(0, first.written));
  return bigger.subarray(0, first.written + encoder.encodeInto(rest, bigger.subarray(first.written)).written);
}

/** Strict UTF-8 decoding: throws on any invalid, overlong or truncated sequence; a byte order mark is kept. */
export type Utf8Decode = (bytes: Uint8Array) => string;

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
