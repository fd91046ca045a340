import { toHex } from "../cards/bytes";
import type { CardReadResult } from "../cards/cards";

const PREFIXES = ["", "http://www.", "https://www.", "http://", "https://"];

function uriOfRecord(record: Uint8Array): string {
  const [flags, typeLength, payloadLength, type, code] = record;
  if (flags !== 0xd1 || typeLength !== 1 || type !== 0x55 || code === undefined || code >= PREFIXES.length) {
    throw new Error("not a short URI record");
  }
  return PREFIXES[code] + new TextDecoder().decode(record.subarray(5, 4 + payloadLength!));
}

/**
 * The "card" member a phone would send for this read, for tests of the tap endpoints. It reads only
 * the sandbox cards' own layout; the app's reader is the full one.
 */
export function cardJsonFromRead(read: CardReadResult): Record<string, string> {
  if (read.chip === "ntag424") {
    const url = new URL(uriOfRecord(read.ndef));
    const [, , generation = ""] = url.pathname.split("/");
    return {
      generation,
      p: url.searchParams.get("p") ?? "",
      m: url.searchParams.get("m") ?? "",
      encRndB: toHex(read.encRndB),
    };
  }
  if (read.memory[0] !== 0x03) throw new Error("no NDEF message TLV first");
  const url = new URL(uriOfRecord(read.memory.subarray(2, 2 + read.memory[1]!)));
  const [, , generation = ""] = url.pathname.split("/");
  const [uid = "", counter = ""] = (url.searchParams.get("m") ?? "").split("x");
  return { generation, uid, counter };
}
