/*
 * Turns 16 random bytes into UUID text after overwriting the six bits the format fixes.
 */
import { bytesToHex } from "./bytes";
import { randomBytes } from "./random-bytes";
import type { RandomBytes } from "./random-source";

/** A random version 4 UUID in lower-case hexadecimal. */
export function newUuid(random: RandomBytes = randomBytes): string {
  const b = random(16);
  // Keeps the low four bits: 0xab becomes 0x4b.
  b[6] = (b[6]! & 0x0f) | 0x40;
  // Keeps the low six bits: 0xff becomes 0xbf, 0x00 becomes 0x80.
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
