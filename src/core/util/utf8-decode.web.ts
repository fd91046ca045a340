import type { Utf8Decode } from "./bytes";

// The platform decoder: some fifty times faster than a loop on a multi-megabyte entry of the box.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// Engines decode UTF-8 several times slower once a text holds a character past U+00FF: a 2 MB tap log with a naira
// sign in a few notes took 8 ms in Chromium against 2 ms without. So a mostly ASCII text is decoded in pieces, cut
// where each run of non-ASCII bytes begins and ends: the ASCII pieces become one-byte strings fast and one join
// widens them (2 ms for that log). A text cut more often than once in BYTES_PER_PIECE bytes is not cut there: its
// pieces would cost more than they save.
// No piece is longer than PIECE_BYTES either: Chromium builds a multi-megabyte string about half again as slowly as
// pieces of 64 KB joined (a 2 MB ASCII tap log: 1.5 ms whole, 1.1 ms in pieces).
// Every cut falls between whole characters, at an ASCII byte or at the start of a multi-byte character, so the
// pieces decode to the same text, and a fault throws from the piece that holds it.
const BYTES_PER_PIECE = 1024;
export const PIECE_BYTES = 64 * 1024;

export const utf8Decode: Utf8Decode = (bytes) => {
  if (bytes.length <= PIECE_BYTES) return decoder.decode(bytes);
  const pieces: string[] = [];
  let start = 0;
  const decodeTo = (end: number) => {
    pieces.push(decoder.decode(bytes.subarray(start, end)));
    start = end;
  };
  for (const edge of [...(nonAsciiEdges(bytes, bytes.length / BYTES_PER_PIECE) ?? []), bytes.length]) {
    while (edge - start > PIECE_BYTES) decodeTo(characterStart(bytes, start + PIECE_BYTES));
    decodeTo(edge);
  }
  return pieces.join("");
};

/** `at`, or the start of the character whose continuation byte is there (or three bytes back, in broken UTF-8). */
function characterStart(bytes: Uint8Array, at: number): number {
  let start = at;
  while (start > at - 3 && (bytes[start]! & 0xc0) === 0x80) start--;
  return start;
}

/** Where each run of non-ASCII bytes begins and ends, inside the bytes; null when there are more than `most`. */
function nonAsciiEdges(bytes: Uint8Array, most: number): number[] | null {
  const n = bytes.length;
  // ASCII is skipped a word at a time: bytes up to the first aligned one, then whole words.
  const head = Math.min(n, (4 - (bytes.byteOffset & 3)) & 3);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + head, (n - head) >>> 2);
  const cuts: number[] = [];
  let i = nextNonAscii(bytes, words, head, 0);
  while (i < n) {
    if (i > 0) cuts.push(i);
    while (i < n && bytes[i]! >= 0x80) i++;
    if (i === n) break;
    cuts.push(i);
    if (cuts.length > most) return null;
    i = nextNonAscii(bytes, words, head, i);
  }
  return cuts;
}

/** The first non-ASCII byte at or after `from`, or the length; `words` are the bytes' whole words from `head`. */
function nextNonAscii(bytes: Uint8Array, words: Uint32Array, head: number, from: number): number {
  const n = bytes.length;
  let i = from;
  for (; i < n && (i < head || ((i - head) & 3) !== 0); i++) if (bytes[i]! >= 0x80) return i;
  if (i === n) return n;
  let w = (i - head) >>> 2;
  // Eight words to a test: engines run this several times faster than a word at a time.
  for (const last = words.length - 8; w <= last; w += 8) {
    const any =
      words[w]! |
      words[w + 1]! |
      words[w + 2]! |
      words[w + 3]! |
      words[w + 4]! |
      words[w + 5]! |
      words[w + 6]! |
      words[w + 7]!;
    if ((any & 0x80808080) !== 0) break;
  }
  while (w < words.length && (words[w]! & 0x80808080) === 0) w++;
  for (i = head + w * 4; i < n; i++) if (bytes[i]! >= 0x80) return i;
  return n;
}
