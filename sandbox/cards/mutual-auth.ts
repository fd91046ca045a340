import { randomBytes } from "node:crypto";
import { aesCbcDecrypt, aesCbcEncrypt } from "./aes";
import { concat, equalBytes } from "./bytes";

export function rotateLeft(bytes: Uint8Array): Uint8Array {
  return concat(bytes.subarray(1), bytes.subarray(0, 1));
}

/** Reader side, part 2: from the card's E(K, RndB), the reply E(K, RndA ‖ RndB rotated left). */
export function makeRelayReply(key: Uint8Array, encRndB: Uint8Array, rndA: Uint8Array = randomBytes(16)) {
  if (encRndB.length !== 16) throw new Error("part 1 answer must be 16 bytes");
  if (rndA.length !== 16) throw new Error("RndA must be 16 bytes");
  const rndB = aesCbcDecrypt(key, encRndB);
  return { reply: aesCbcEncrypt(key, concat(rndA, rotateLeft(rndB))), rndA: Uint8Array.from(rndA) };
}

/** True when the card's answer E(K, TI ‖ RndA rotated left ‖ PDcap2 ‖ PCDcap2) carries our RndA. */
export function checkCardAnswer(key: Uint8Array, rndA: Uint8Array, answer: Uint8Array): boolean {
  if (answer.length !== 32) return false;
  const plain = aesCbcDecrypt(key, answer);
  return equalBytes(plain.subarray(4, 20), rotateLeft(rndA));
}

/** Card side, part 1: a fresh RndB and its encryption. */
export function startAuthentication(key: Uint8Array, rndB: Uint8Array = randomBytes(16)) {
  return { rndB: Uint8Array.from(rndB), encRndB: aesCbcEncrypt(key, rndB) };
}

/**
 * Card side, part 2: null when the reply does not hold the card's RndB rotated left (the reader
 * does not have the key).
 */
export function finishAuthentication(
  key: Uint8Array,
  rndB: Uint8Array,
  reply: Uint8Array,
  ti: Uint8Array = randomBytes(4),
): Uint8Array | null {
  if (reply.length !== 32) return null;
  const plain = aesCbcDecrypt(key, reply);
  if (!equalBytes(plain.subarray(16), rotateLeft(rndB))) return null;
  const pdCap2 = new Uint8Array(6);
  const pcdCap2 = new Uint8Array(6);
  return aesCbcEncrypt(key, concat(ti, rotateLeft(plain.subarray(0, 16)), pdCap2, pcdCap2));
}
