/*
 * Feeds generated text through a fresh TapLog over an in-memory box and checks what must hold for
 * whatever loads. The text sits under "taps", the single-value name, so entries come in by that
 * path, and the fixed clock keeps the window's edges the same in every run.
 */
import fc from "fast-check";

import { MemorySecureBox } from "./secure-box";
import { checkReader, jsonNear, readerTimeoutMs } from "../../test/reader-properties";
import { TapLog } from "./tap-log";

const NOW = new Date("2025-03-05T12:00:00.000Z");
const DAY = 24 * 60 * 60 * 1000;
const KEYS = [
  "tapId",
  "merchantId",
  "amount",
  "asset",
  "createdAt",
  "state",
  "declineCode",
  "note",
  "timings",
];

// Entries that read, with times around the window's two edges, among entries that do not.
const storedEntry = fc.oneof(
  jsonNear(KEYS),
  fc.record({
    tapId: fc.constantFrom("t1", "t2", "t3"),
    merchantId: fc.constant("m1"),
    amount: fc.constant("100"),
    asset: fc.constant("NGN"),
    createdAt: fc
      .integer({ min: -31 * DAY, max: 2 * DAY })
      .map((offset) => new Date(NOW.getTime() + offset).toISOString()),
  }),
);

describe("the tap log's stored text", () => {
  it(
    "always loads, keeping one entry per tap within the last 30 days and a day ahead, newest first",
    async () => {
      // On average one text in five is an arbitrary string, which tests the parsing; the rest are
      // JSON lists of up to six entries, where three shared tap ids make duplicates likely.
      const texts = fc.oneof(
        { weight: 1, arbitrary: fc.string() },
        { weight: 4, arbitrary: fc.array(storedEntry, { maxLength: 6 }).map((list) => JSON.stringify(list)) },
      );
      const load = (text: string) =>
        new TapLog(new MemorySecureBox(new Map([["taps", text]])), {
          now: () => NOW,
          log: () => undefined,
        }).all();
      await checkReader(
        "tap log text",
        texts,
        load,
        () => false,
        (entries) => {
          const times = entries.map((t) => t.createdAt.getTime());
          for (const at of times) {
            // The old edge is exclusive and the new one inclusive: exactly 30 days old is out,
            // exactly a day ahead is in.
            expect(at).toBeGreaterThan(NOW.getTime() - 30 * DAY);
            expect(at).toBeLessThanOrEqual(NOW.getTime() + DAY);
          }
          expect(times).toEqual([...times].sort((a, b) => b - a));
          expect(new Set(entries.map((t) => t.tapId)).size).toBe(entries.length);
        },
      );
    },
    readerTimeoutMs,
  );
});
