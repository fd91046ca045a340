import { sha256 } from "@noble/hashes/sha2.js";

import { bytesToBase64 } from "../util/bytes";

/** A certificate that is not the DER this reader understands. */
export class DerFormatError extends Error {
  override readonly name = "DerFormatError";
}

const SEQUENCE = 0x30;
const EXPLICIT_VERSION = 0xa0;

/** One DER element: its tag byte and where its header and content lie in the bytes. */
export class Tlv {
  private constructor(
    readonly tag: number,
    readonly start: number,
    readonly contentStart: number,
    readonly end: number,
  ) {}

  static read(bytes: Uint8Array, position: number): Tlv {
    if (position < 0 || bytes.length - position < 2) throw new DerFormatError("Truncated DER");
    const tag = bytes[position]!;
    const first = bytes[position + 1]!;
    let length = first;
    let contentStart = position + 2;
    if (first & 0x80) {
      const count = first & 0x7f;
      if (count < 1 || count > 4 || contentStart + count > bytes.length) {
        throw new DerFormatError("Bad DER length");
      }
      length = 0;
      // Multiplication, not shifts: a four-byte length above 2^31 must stay positive.
      for (let i = 0; i < count; i++) length = length * 256 + bytes[contentStart + i]!;
      contentStart += count;
    }
    const end = contentStart + length;
    if (end > bytes.length) throw new DerFormatError("Truncated DER");
    return new Tlv(tag, position, contentStart, end);
  }
}

/** The certificate's SubjectPublicKeyInfo element, tag and length included, as a view on `der`. */
export function subjectPublicKeyInfo(der: Uint8Array): Uint8Array {
  const certificate = Tlv.read(der, 0);
  const tbs = Tlv.read(der, certificate.contentStart);
  const children: Tlv[] = [];
  for (let at = tbs.contentStart; at < tbs.end && children.length < 7;) {
    const child = Tlv.read(der.subarray(0, tbs.end), at);
    children.push(child);
    at = child.end;
  }
  const index = children[0]?.tag === EXPLICIT_VERSION ? 6 : 5;
  const spki = children[index];
  if (!spki || spki.tag !== SEQUENCE) {
    throw new DerFormatError("No SubjectPublicKeyInfo in the certificate");
  }
  return der.subarray(spki.start, spki.end);
}

/** The pin of a DER certificate: base64 of the SHA-256 of its SubjectPublicKeyInfo. */
export function spkiPin(der: Uint8Array): string {
  return bytesToBase64(sha256(subjectPublicKeyInfo(der)));
}

/**
 * The check a pinned connection makes during the handshake: no certificate, or one this reader cannot read, is
 * refused; otherwise the certificate is accepted exactly when its key is pinned. Ordinary chain and host-name
 * validation happen before this, never instead of it.
 */
export function certificatePinned(pins: readonly string[], der: Uint8Array | null): boolean {
  if (!der) return false;
  try {
    return pins.includes(spkiPin(der));
  } catch (e) {
    if (e instanceof DerFormatError) return false;
    throw e;
  }
}
