/*
 * Runs the shared record-reader checks on Category.fromJson, naming the two fields it reads.
 */
import { Category } from "./category";
import { checkRecordReader, readerTimeoutMs } from "../../../test/reader-properties";

describe("record readers given any JSON", () => {
  it.each([["Category", Category.fromJson, ["code", "name"]]] as const)(
    "%s fails only with its read error, and every number it gives is a safe integer",
    (name, read, keys) => checkRecordReader(name, read, keys),
    readerTimeoutMs,
  );
});
