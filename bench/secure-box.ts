// The secure box against the AES-256-GCM it wraps, on the same 2 MB of text: what the box adds (UTF-8 both ways,
// the nonce framing, the key lookup and its files) must keep a write and a read within 3× of the cipher alone.
// Node runs it over files in memory, the browser benchmark over the web build's IndexedDB files.
import { Bench } from "tinybench";

import type { BoxFiles } from "../src/core/storage/box-files";
import { MemoryKeyValueStore } from "../src/core/storage/key-value-store";
import { FileSecureBox } from "../src/core/storage/secure-box";
import { subtleAesGcm } from "../src/core/util/aes-gcm";
import { utf8Encode } from "../src/core/util/bytes";

export const BOX_TARGET_RATIO = 3;
const TEXT_BYTES = 2 * 1024 * 1024;

export interface BoxFigures {
  /** Median milliseconds. */
  readonly rawSeal: number;
  readonly rawOpen: number;
  readonly boxWrite: number;
  readonly boxRead: number;
}

/**
 * A tap-log-like JSON text of about 2 MB: ids, digit amounts, states and dates are ASCII; with `notes`, every 50th
 * payment carries a note with the naira sign, which makes the whole text one of two-byte characters to the engine.
 */
export function boxText(notes: boolean): string {
  const entries: string[] = [];
  let size = 2;
  for (let i = 0; size < TEXT_BYTES; i++) {
    const entry = JSON.stringify({
      clientTapId: `0000${i}-4a4a-4b4b-8c8c-${String(i).padStart(12, "0")}`,
      amount: String(250000 + i),
      state: "approved",
      note: notes && i % 50 === 0 ? "2 bags of rice, ₦500 change" : "",
      at: new Date(1_767_225_600_000 + i * 60_000).toISOString(),
    });
    entries.push(entry);
    size += utf8Encode(entry).length + 1;
  }
  return `[${entries.join(",")}]`;
}

export async function measureSecureBox(
  files: BoxFiles,
  iterations: number,
  text: string,
): Promise<BoxFigures> {
  const bytes = utf8Encode(text);
  const key = crypto.getRandomValues(new Uint8Array(32));
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await subtleAesGcm.seal(key, nonce, bytes);
  const box = new FileSecureBox(new MemoryKeyValueStore(), files, subtleAesGcm);
  await box.write("bench", text);
  if ((await box.read("bench")) !== text) throw new Error("the box did not read back what it wrote");

  const bench = new Bench({ time: 0, iterations, warmupIterations: 3, warmupTime: 0 });
  bench
    .add("raw seal", async () => {
      await subtleAesGcm.seal(key, nonce, bytes);
    })
    .add("raw open", async () => {
      await subtleAesGcm.open(key, nonce, sealed);
    })
    .add("box write", async () => {
      await box.write("bench", text);
    })
    .add("box read", async () => {
      if ((await box.read("bench")) === null) throw new Error("the box lost its entry");
    });
  await bench.run();
  const median = (name: string): number => {
    const result = bench.getTask(name)?.result;
    const p50 = result?.latency?.p50;
    if (p50 === undefined) {
      throw new Error(`no figures for ${name}${result?.error ? `: ${String(result.error)}` : ""}`);
    }
    return p50;
  };
  return {
    rawSeal: median("raw seal"),
    rawOpen: median("raw open"),
    boxWrite: median("box write"),
    boxRead: median("box read"),
  };
}

/** Lines of figures beside their targets; `ok` is false when a ratio is past the target. */
export function boxReport(where: string, f: BoxFigures): { lines: string[]; ok: boolean } {
  const write = f.boxWrite / f.rawSeal;
  const read = f.boxRead / f.rawOpen;
  const verdict = (ratio: number) => (ratio <= BOX_TARGET_RATIO ? "met" : "MISSED");
  return {
    lines: [
      `secure box, 2 MB, ${where}: raw seal ${f.rawSeal.toFixed(1)} ms, box write ${f.boxWrite.toFixed(1)} ms: ` +
        `${write.toFixed(2)}× (target ≤ ${BOX_TARGET_RATIO}×) ${verdict(write)}`,
      `secure box, 2 MB, ${where}: raw open ${f.rawOpen.toFixed(1)} ms, box read ${f.boxRead.toFixed(1)} ms: ` +
        `${read.toFixed(2)}× (target ≤ ${BOX_TARGET_RATIO}×) ${verdict(read)}`,
    ],
    ok: write <= BOX_TARGET_RATIO && read <= BOX_TARGET_RATIO,
  };
}
