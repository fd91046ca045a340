import { Terms } from "./terms";
import { checkRecordReader, readerTimeoutMs } from "../../../test/reader-properties";

describe("record readers given any JSON", () => {
  it.each([["Terms", Terms.fromJson, ["version", "acceptBy", "document"]]] as const)(
    "%s fails only with its read error, and every number it gives is a safe integer",
    (name, read, keys) => checkRecordReader(name, read, keys),
    readerTimeoutMs,
  );
});
