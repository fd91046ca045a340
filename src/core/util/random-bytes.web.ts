/*
 * Fills a new array from Web Crypto, which throws above 65,536 bytes.
 */
import type { RandomBytes } from "./random-source";

export const randomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
