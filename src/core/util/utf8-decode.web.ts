import type { Utf8Decode } from "./bytes";

// The platform decoder: some fifty times faster than a loop on a multi-megabyte entry of the box.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export const utf8Decode: Utf8Decode = (bytes) => decoder.decode(bytes);
