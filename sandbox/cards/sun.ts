import { aesCbcDecrypt, aesCbcEncrypt, aesCmac } from "./aes";
import { concat } from "./bytes";
import { randomBytes } from "node:crypto";

const PICC_DATA_TAG = 0xc7;
const SV2_PREFIX = Uint8Array.of(0x3c, 0xc3, 0x00, 0x01, 0x00, 0x80);
export const MAX_COUNTER = 0xffffff;

export interface PiccData {
  uid: Uint8Array;
  counter: number;
}

function counterBytes(counter: number): Uint8Array {
  if (!Number.isInteger(counter) || counter < 0 || counter > MAX_COUNTER)
    throw new Error("counter out of range");
  return Uint8Array.of(counter & 0xff, (counter >> 8) & 0xff, (counter >> 16) & 0xff);
}

function checkUid(uid: Uint8Array): void {
  if (uid.length !== 7) throw new Error("UID must be 7 bytes");
}

/** The encrypted card data: tag, UID and counter (least significant byte first), padded to one block. */
export function encryptPiccData(
  metaKey: Uint8Array,
  uid: Uint8Array,
  counter: number,
  padding: Uint8Array = randomBytes(5),
): Uint8Array {
  checkUid(uid);
  return aesCbcEncrypt(metaKey, concat(Uint8Array.of(PICC_DATA_TAG), uid, counterBytes(counter), padding));
}

/** Null when the block was not made with this key (the tag byte does not come out). */
export function decryptPiccData(metaKey: Uint8Array, p: Uint8Array): PiccData | null {
  if (p.length !== 16) return null;
  const plain = aesCbcDecrypt(metaKey, p);
  if (plain[0] !== PICC_DATA_TAG) return null;
  return { uid: plain.slice(1, 8), counter: plain[8]! | (plain[9]! << 8) | (plain[10]! << 16) };
}

export function sessionMacKey(fileKey: Uint8Array, uid: Uint8Array, counter: number): Uint8Array {
  checkUid(uid);
  return aesCmac(fileKey, concat(SV2_PREFIX, uid, counterBytes(counter)));
}

/** The 8-byte message MAC: every odd-indexed byte of the session key's CMAC over nothing. */
export function sunMac(fileKey: Uint8Array, uid: Uint8Array, counter: number): Uint8Array {
  const full = aesCmac(sessionMacKey(fileKey, uid, counter), new Uint8Array(0));
  return full.filter((_, i) => i % 2 === 1);
}
