import { getRandomValues } from "expo-crypto";

import type { RandomBytes } from "./random-source";

// Test runners and polyfilled engines bring Web Crypto; the phone itself uses the Android generator.
export const randomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  if (typeof globalThis.crypto?.getRandomValues === "function")
    return globalThis.crypto.getRandomValues(bytes);
  return getRandomValues(bytes);
};
