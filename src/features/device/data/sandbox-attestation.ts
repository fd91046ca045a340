import { p256 } from "@noble/curves/nist.js";

import { derSignature, p256Order } from "../../../core/native/device-keys";
import { concatBytes } from "../../../core/util/bytes";

// The sandbox's stand-in for a hardware attestation: the configured sandbox key signs challenge ‖ public key,
// and the sandbox server checks that with the matching public key.

interface Der {
  tag: number;
  content: Uint8Array;
}

/** The elements of one DER SEQUENCE (definite lengths only). */
function derSequence(bytes: Uint8Array): Der[] {
  const [outer, rest] = derElement(bytes, 0);
  if (outer.tag !== 0x30 || rest !== bytes.length) throw new Error("not a DER SEQUENCE");
  const items: Der[] = [];
  for (let at = 0; at < outer.content.length;) {
    const [item, next] = derElement(outer.content, at);
    items.push(item);
    at = next;
  }
  return items;
}

function derElement(bytes: Uint8Array, at: number): [Der, number] {
  const tag = bytes[at];
  let length = bytes[at + 1];
  if (tag === undefined || length === undefined) throw new Error("truncated DER");
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 3) throw new Error("unsupported DER length");
    length = 0;
    for (let i = 0; i < count; i++) {
      const b = bytes[start + i];
      if (b === undefined) throw new Error("truncated DER");
      length = length * 256 + b;
    }
    start += count;
  }
  const end = start + length;
  if (end > bytes.length) throw new Error("truncated DER");
  return [{ tag, content: bytes.subarray(start, end) }, end];
}

const octetString = 0x04;

/** The P-256 private scalar of a PKCS #8 structure holding a SEC 1 elliptic-curve private key. */
export function _privateScalar(pkcs8: Uint8Array): bigint {
  const outer = derSequence(pkcs8)[2];
  if (outer?.tag !== octetString) throw new Error("not a PKCS #8 private key");
  const inner = derSequence(outer.content)[1];
  if (inner?.tag !== octetString) throw new Error("not an elliptic-curve private key");
  let scalar = 0n;
  for (const b of inner.content) scalar = (scalar << 8n) | BigInt(b);
  if (scalar <= 0n || scalar >= p256Order) throw new Error("private key out of range");
  return scalar;
}

function scalarBytes(n: bigint): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 31, v = n; i >= 0; i--, v >>= 8n) out[i] = Number(v & 0xffn);
  return out;
}

/** Fills the given bytes with random values and answers them. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

const secureRandom: RandomSource = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * The sandbox signature over challenge ‖ public key: ECDSA P-256 with SHA-256, s in the lower half of the order,
 * DER encoded. The nonce is RFC 6979's, hedged with 32 fresh bytes of the platform's secure random source for
 * every signature.
 */
export function sandboxAttestation(
  challenge: Uint8Array,
  sandboxKey: Uint8Array,
  publicKey: Uint8Array,
  random: RandomSource = secureRandom,
): Uint8Array {
  const secret = scalarBytes(_privateScalar(sandboxKey));
  const message = concatBytes(challenge, publicKey);
  const compact = p256.sign(message, secret, { extraEntropy: random(new Uint8Array(32)), lowS: true });
  const signature = p256.Signature.fromBytes(compact, "compact");
  return derSignature(signature.r, signature.s);
}
