const URI_PREFIXES: [number, string][] = [
  [4, "https://"],
  [3, "http://"],
  [2, "https://www."],
  [1, "http://www."],
];

/** A one-record NDEF message holding a well-known URI record in short form. */
export function uriNdefMessage(uri: string): Uint8Array {
  const [code, prefix] = URI_PREFIXES.find(([, p]) => uri.startsWith(p)) ?? [0, ""];
  const rest = new TextEncoder().encode(uri.slice(prefix.length));
  if (rest.length + 1 > 255) throw new Error("URI too long for a short record");
  const out = new Uint8Array(5 + rest.length);
  out.set([0xd1, 0x01, rest.length + 1, 0x55, code]);
  out.set(rest, 5);
  return out;
}
