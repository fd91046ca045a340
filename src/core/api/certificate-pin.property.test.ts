/*
 * Feeds generated bytes to the DER reader and the pin function, which must either give a
 * well-formed result or throw DerFormatError. Any other exception fails the isFormatError test
 * handed to checkReader.
 */
import fc from "fast-check";

import { bytesNear, checkReader, readerTimeoutMs } from "../../test/reader-properties";
import { makeCertificate } from "../../test/test-certificates";
import { DerFormatError, spkiPin, Tlv } from "./certificate-pin";

const isFormatError = (e: unknown) => e instanceof DerFormatError;

describe("the DER reader given any bytes", () => {
  const sample = makeCertificate("ec", 3).der;

  it(
    "reads an element inside the bytes or fails with a format error",
    async () => {
      // The position is drawn separately from the bytes, so it may lie past the end of a short
      // input.
      const inputs = fc.tuple(bytesNear(sample), fc.nat({ max: 80 }));
      await checkReader(
        "DER element",
        inputs,
        ([bytes, at]) => Tlv.read(bytes, at),
        isFormatError,
        (tlv, [bytes, at]) => {
          expect(tlv.start).toBe(at);
          expect(tlv.contentStart).toBeGreaterThan(at);
          expect(tlv.end).toBeGreaterThanOrEqual(tlv.contentStart);
          expect(tlv.end).toBeLessThanOrEqual(bytes.length);
        },
      );
    },
    readerTimeoutMs,
  );

  it(
    "pins a certificate or fails with a format error",
    async () => {
      await checkReader("certificate pin", bytesNear(sample), spkiPin, isFormatError, (pin) => {
        // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=".
        expect(pin).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      });
    },
    readerTimeoutMs,
  );
});
