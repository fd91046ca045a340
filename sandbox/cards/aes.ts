import { createCipheriv, createDecipheriv } from "node:crypto";

const ZERO_IV = new Uint8Array(16);

function checkKey(key: Uint8Array): void {
  if (key.length !== 16) throw new Error("AES-128 key must be 16 bytes");
}

function checkBlocks(data: Uint8Array): void {
  if (data.length % 16 !== 0) throw new Error("data must be whole 16-byte blocks");
}

/** AES-128-CBC with a zero IV and no padding: the cards' only cipher mode. */
export function aesCbcEncrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  checkKey(key);
  checkBlocks(data);
  const cipher = createCipheriv("aes-128-cbc", key, ZERO_IV).setAutoPadding(false);
  return Uint8Array.from(Buffer.concat([cipher.update(data), cipher.final()]));
}

export function aesCbcDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  checkKey(key);
  checkBlocks(data);
  const decipher = createDecipheriv("aes-128-cbc", key, ZERO_IV).setAutoPadding(false);
  return Uint8Array.from(Buffer.concat([decipher.update(data), decipher.final()]));
}

function doubleBlock(block: Uint8Array): Uint8Array {
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = ((block[i]! << 1) | (i < 15 ? block[i + 1]! >> 7 : 0)) & 0xff;
  if (block[0]! & 0x80) out[15] = out[15]! ^ 0x87;
  return out;
}

/** AES-CMAC (the full 16-byte tag). */
export function aesCmac(key: Uint8Array, message: Uint8Array): Uint8Array {
  checkKey(key);
  const k1 = doubleBlock(aesCbcEncrypt(key, new Uint8Array(16)));
  const k2 = doubleBlock(k1);
  const blocks = Math.max(1, Math.ceil(message.length / 16));
  const complete = message.length > 0 && message.length % 16 === 0;
  const padded = new Uint8Array(blocks * 16);
  padded.set(message);
  if (!complete) padded[message.length] = 0x80;
  const subkey = complete ? k1 : k2;
  const last = (blocks - 1) * 16;
  for (let i = 0; i < 16; i++) padded[last + i] = padded[last + i]! ^ subkey[i]!;
  return aesCbcEncrypt(key, padded).slice(last);
}
