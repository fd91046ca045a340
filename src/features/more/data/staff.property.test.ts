/*
 * Runs the shared record-reader property check on StaffMember.fromJson, with one table row per
 * reader and the check's own timeout.
 */
import { StaffMember } from "./staff";
import { checkRecordReader, readerTimeoutMs } from "../../../test/reader-properties";

describe("record readers given any JSON", () => {
  it.each([["StaffMember", StaffMember.fromJson, ["id", "personId", "email", "role", "status"]]] as const)(
    "%s fails only with its read error, and every number it gives is a safe integer",
    (name, read, keys) => checkRecordReader(name, read, keys),
    readerTimeoutMs,
  );
});
