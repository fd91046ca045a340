/*
 * Feeds generated input to the two steps that turn a native card read into a card message, and
 * names the one error class each step may fail with. The first two properties start from the bytes
 * of a real message and go through cardFromRead; the third gives loosely typed maps to
 * cardReadFromMap, the step before it.
 */
import fc from "fast-check";

import { CardError, cardReadFromMap, Ntag424Read, TestTagRead } from "../../../core/native/card-reader";
import { hexToBytes } from "../../../core/util/bytes";
import { bytesNear, checkReader, readerTimeoutMs } from "../../../test/reader-properties";
import { cardFromRead, CardMessageError } from "./card-message";

// A payment card's NDEF message and a test tag's memory, as the sandbox's software cards give them.
const paymentNdef = hexToBytes(
  "D1014D550463617264732E73616E64626F782E746573742F632F313F703D3841363234463034414445333434344236" +
    "363831374432394338334339394235266D3D31463444463139433542324142383146",
);
const testTagMemory = hexToBytes(
  "0333D1012F550463617264732E73616E64626F782E746573742F742F313F6D3D303444323135304130423043304478" +
    "303030303031FE000000",
);

/**
 * An instanceof test, so a RangeError or TypeError from reading past the end of the bytes does not
 * count as an expected failure.
 */
const isMessageError = (e: unknown) => e instanceof CardMessageError;

describe("card messages from any bytes", () => {
  it(
    "a payment card's message fails only with a card message error",
    async () => {
      // The part 1 answer is either well formed or an arbitrary string, so both the message and
      // the answer can be the cause of a failure.
      const reads = fc
        .tuple(bytesNear(paymentNdef), fc.oneof(fc.constant("D59A05631F2DC7216415811A27FEBF9B"), fc.string()))
        .map(([ndef, encRndB]) => new Ntag424Read(ndef, encRndB));
      await checkReader("payment card message", reads, cardFromRead, isMessageError);
    },
    readerTimeoutMs,
  );

  it(
    "a test tag's memory fails only with a card message error",
    async () => {
      const reads = bytesNear(testTagMemory).map((memory) => new TestTagRead(memory));
      await checkReader("test tag memory", reads, cardFromRead, isMessageError);
    },
    readerTimeoutMs,
  );

  it(
    "the native reader's map fails only with a card error",
    async () => {
      // With requiredKeys empty any field may be absent, and known chip names occur beside wrongly
      // typed fields.
      const maps = fc.oneof(
        fc.anything(),
        fc.record(
          {
            chip: fc.constantFrom("ntag424", "ntag215", "other"),
            ndef: fc.oneof(fc.string(), fc.anything()),
            memory: fc.oneof(fc.string(), fc.anything()),
            encRndB: fc.anything(),
            elapsedMs: fc.anything(),
          },
          { requiredKeys: [] },
        ),
      );
      await checkReader(
        "native card read",
        maps,
        cardReadFromMap,
        (e) => e instanceof CardError,
        (read) => {
          // isSafeInteger also rules out NaN, infinities and fractions.
          expect(Number.isSafeInteger(read.elapsedMs) && read.elapsedMs >= 0).toBe(true);
        },
      );
    },
    readerTimeoutMs,
  );
});
