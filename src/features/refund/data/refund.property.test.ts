import { RecordReadError } from "../../../core/models/json-fields";
import { checkReader, jsonNear, readerTimeoutMs } from "../../../test/reader-properties";
import { Refund } from "./refund";

describe("the refund reader given any JSON", () => {
  it(
    "fails only with its read error, and gives a real date or none",
    async () => {
      await checkReader(
        "Refund",
        jsonNear(["refundId", "tapId", "amount", "asset", "state", "postedAt"]),
        Refund.fromJson,
        (e) => e instanceof RecordReadError,
        (refund) => {
          if (refund.postedAt !== null) expect(Number.isNaN(refund.postedAt.getTime())).toBe(false);
        },
      );
    },
    readerTimeoutMs,
  );
});
