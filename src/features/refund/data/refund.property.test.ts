/*
 * Runs the refund reader through the shared record check with the seven fields its schema reads,
 * so a field added there belongs in this list too.
 */
import { checkRecordReader, readerTimeoutMs } from "../../../test/reader-properties";
import { Refund } from "./refund";

describe("the refund reader given any JSON", () => {
  it(
    "fails only with its read error, and every number it gives is a safe integer",
    () =>
      checkRecordReader("Refund", Refund.fromJson, [
        "refundId",
        "tapId",
        "amount",
        "asset",
        "state",
        "postedAt",
        "reason",
      ]),
    readerTimeoutMs,
  );
});
