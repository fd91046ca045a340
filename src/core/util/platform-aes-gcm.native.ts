/*
 * Encrypts and decrypts with AES-GCM through expo-crypto, importing the raw key anew on each call
 * and keeping the ciphertext-then-tag layout of the shared interface.
 */
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from "expo-crypto";

import type { AesGcm } from "./aes-gcm";

/**
 * Counted in bytes: 16 times 8 gives the interface's 128 bits.
 */
const TAG_LENGTH = 16;

/** The phone's native AES-GCM through expo-crypto. */
export const platformAesGcm: AesGcm = {
  async seal(key, nonce, plaintext) {
    const k = await AESEncryptionKey.import(key);
    const sealed = await aesEncryptAsync(plaintext, k, { nonce: { bytes: nonce }, tagLength: TAG_LENGTH });
    // The tag must be included, because open splits it off the end of these bytes again.
    return sealed.ciphertext({ includeTag: true, encoding: "bytes" });
  },
  async open(key, nonce, sealed) {
    const k = await AESEncryptionKey.import(key);
    const data = AESSealedData.fromParts(nonce, sealed, TAG_LENGTH);
    return aesDecryptAsync(data, k, { output: "bytes" });
  },
};
