/** AES-256-GCM with a 128-bit tag and no associated data. */
export interface AesGcm {
  /** Answers ciphertext followed by the 16-byte tag. */
  seal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Verifies and decrypts ciphertext ‖ tag; rejects on any mismatch. */
  open(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

const algorithm = (nonce: Uint8Array) => ({ name: "AES-GCM", iv: nonce as BufferSource, tagLength: 128 });

function importKey(key: Uint8Array): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey("raw", key as BufferSource, "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
}

/** The Web Crypto implementation (browsers and Node). */
export const subtleAesGcm: AesGcm = {
  async seal(key, nonce, plaintext) {
    const k = await importKey(key);
    return new Uint8Array(
      await globalThis.crypto.subtle.encrypt(algorithm(nonce), k, plaintext as BufferSource),
    );
  },
  async open(key, nonce, sealed) {
    const k = await importKey(key);
    return new Uint8Array(
      await globalThis.crypto.subtle.decrypt(algorithm(nonce), k, sealed as BufferSource),
    );
  },
};
