import type { Utf8Decode } from "./bytes";

// The platform decoder: some fifty times faster than a loop on a multi-megabyte entry of the box.
// Chromium builds one multi-megabyte string from UTF-8 about twice as slowly as it builds it in pieces of 64 KB and
// joins them (a 2 MB ASCII tap log: 1.5 ms whole, 0.8 ms in pieces; one with a naira sign in a few notes the same
// either way), so a long text is decoded in pieces. The decoder streams: a character cut between two pieces is
// carried over to the next, and one cut short by the end throws at the last call.
export const PIECE_BYTES = 64 * 1024;
const whole = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export const utf8Decode: Utf8Decode = (bytes) => {
  if (bytes.length <= PIECE_BYTES) return whole.decode(bytes);
  // A decoder of its own: one left mid-stream by a fault would carry that fault's bytes into the next text.
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    pieces.push(decoder.decode(bytes.subarray(at, at + PIECE_BYTES), { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join("");
};
