// Strict reading of an ECDSA DER signature, so that every signature has exactly one accepted spelling.

/** The P-256 curve order. */
export const p256Order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

function readInteger(bytes: Uint8Array, at: number): { value: bigint; next: number } | null {
  if (bytes[at] !== 0x02) return null;
  const length = bytes[at + 1];
  if (length === undefined || length === 0 || length > 33) return null;
  const start = at + 2;
  const end = start + length;
  if (end > bytes.length) return null;
  const first = bytes[start]!;
  // Negative numbers and needless leading zero bytes are not DER.
  if (first & 0x80) return null;
  if (first === 0 && length > 1 && !(bytes[start + 1]! & 0x80)) return null;
  let value = 0n;
  for (let i = start; i < end; i++) value = (value << 8n) | BigInt(bytes[i]!);
  return { value, next: end };
}

/** r and s of a DER signature, or null when it is not exactly SEQUENCE { INTEGER r, INTEGER s } in range. */
export function parseDerSignature(bytes: Uint8Array): { r: bigint; s: bigint } | null {
  if (bytes.length < 8 || bytes[0] !== 0x30 || bytes[1] !== bytes.length - 2) return null;
  const r = readInteger(bytes, 2);
  if (!r) return null;
  const s = readInteger(bytes, r.next);
  if (!s || s.next !== bytes.length) return null;
  const inRange = (n: bigint) => n > 0n && n < p256Order;
  return inRange(r.value) && inRange(s.value) ? { r: r.value, s: s.value } : null;
}

function fixed32(n: bigint): Buffer {
  return Buffer.from(n.toString(16).padStart(64, "0"), "hex");
}

/** r ‖ s as 64 bytes (the IEEE P1363 form node:crypto verifies). */
export function rawSignature(r: bigint, s: bigint): Buffer {
  return Buffer.concat([fixed32(r), fixed32(s)]);
}

/** One name for a signature and its mirror (r, n − s), which verifies just as well. */
export function canonicalSignatureId(r: bigint, s: bigint): string {
  const low = s > p256Order >> 1n ? p256Order - s : s;
  return rawSignature(r, low).toString("hex");
}
