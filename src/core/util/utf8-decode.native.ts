/*
 * Decodes UTF-8 strictly in one pass: the lead byte sets the length and smallest allowed value,
 * the following bytes add six bits each, and the checked code point is stored as UTF-16 units. Any
 * fault throws, so no partial text is returned.
 */
import type { Utf8Decode } from "./bytes";

// Hermes has no TextDecoder, so the phone decodes by hand.
export const utf8Decode: Utf8Decode = (bytes) => {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      // Leads 0xc0 and 0xc1 are left out because they could only start overlong forms.
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new Error("invalid UTF-8");
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      // Reading past the end gives undefined, so a truncated sequence fails here too.
      if (next === undefined || (next & 0xc0) !== 0x80) throw new Error("invalid UTF-8");
      cp = (cp << 6) | (next & 0x3f);
    }
    // The minimum catches longer overlong forms: 0xe0 0x80 0x80 gives 0, below 0x800.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error("invalid UTF-8");
    // For U+1F600 the remainder is 0xf600, giving the pair 0xd83d and 0xde00.
    if (cp >= 0x10000) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    else units.push(cp);
    i += need + 1;
  }
  let out = "";
  // Slices keep the argument count of one call within engine limits; a pair split between two
  // slices joins again in the string.
  for (let k = 0; k < units.length; k += 4096) out += String.fromCharCode(...units.slice(k, k + 4096));
  return out;
};
