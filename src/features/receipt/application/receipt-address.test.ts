/*
 * Runs readReceiptAddress over two tables of typed text, one expecting the normalised address with
 * its channel and the other expecting null.
 */
import { readReceiptAddress } from "./receipt-address";

describe("a receipt's address as typed", () => {
  it.each([
    ["08031234567", { to: "+2348031234567", channel: "sms" }],
    ["+234 803 123 4567", { to: "+2348031234567", channel: "sms" }],
    ["(0909) 123-4567", { to: "+2349091234567", channel: "sms" }],
    ["07012345678", { to: "+2347012345678", channel: "sms" }],
    [" Ada@Example.NG ", { to: "ada@example.ng", channel: "email" }],
  ])("%j is %o", (typed, read) => {
    expect(readReceiptAddress(typed)).toEqual(read);
  });

  // The pattern is anchored at both ends, so 080312345678 fails on its extra digit, and
  // +23408031234567 fails because a 0 follows +234 where the range must start.
  it.each([
    ["a landline range", "01234567890"],
    ["a mobile range outside the list", "06031234567"],
    ["a digit short", "0803123456"],
    ["a digit over", "080312345678"],
    ["another country", "+447700900123"],
    ["+234 with the 0 kept", "+23408031234567"],
    ["letters in the number", "0803123456a"],
    ["an address with no domain", "ada@"],
    ["empty", "  "],
  ])("refuses %s", (_name, typed) => {
    expect(readReceiptAddress(typed)).toBeNull();
  });
});
