/*
 * Pins how server JSON becomes a refund: which state counts as posted, which fields fall back to a
 * default and which input is refused. The id is the one field a refund can't do without, so the
 * cases pass it with little besides the field they test.
 */
import { RecordReadError } from "../../../core/models/json-fields";
import { Refund } from "./refund";

describe("Refund.fromJson", () => {
  // The match is exact: POSTED in capitals, like a missing state, reads as not posted and does not
  // fail.
  it.each([
    ["posted", true],
    ["queued", false],
    ["POSTED", false],
    [undefined, false],
  ])("with state %s is posted: %s", (state, posted) => {
    expect(Refund.fromJson({ refundId: "r1", state }).posted).toBe(posted);
  });

  it("reads its fields with their defaults", () => {
    expect(Refund.fromJson({ refundId: "r1" })).toMatchObject({
      tapId: null,
      amount: "0",
      asset: "",
      postedAt: null,
    });
    expect(
      Refund.fromJson({ refundId: "r1", tapId: "t1", amount: "5000", postedAt: "2025-03-05T12:00:00Z" }),
    ).toMatchObject({ tapId: "t1", amount: "5000", postedAt: new Date("2025-03-05T12:00:00Z") });
  });

  it.each([
    [null, null],
    [undefined, null],
    [
      { code: "charged_twice", text: null },
      { code: "chargedTwice", text: null },
    ],
    [
      { code: "other", text: "Cake was stale" },
      { code: "other", text: "Cake was stale" },
    ],
    // A code from a newer server is still shown, by its text when it has one.
    [
      { code: "lost_in_post", text: "Parcel lost" },
      { code: "other", text: "Parcel lost" },
    ],
  ])("reads the reason %o as %o", (reason, read) => {
    expect(Refund.fromJson({ refundId: "r1", reason }).reason).toEqual(read);
  });

  // Defaults stand in for missing fields, not for wrong types: no amount reads as "0", but the
  // number 100 throws.
  it.each([
    ["no id", { amount: "100" }],
    ["a reason that is a text", { refundId: "r1", reason: "other" }],
    ["amount as a number", { refundId: "r1", amount: 100 }],
  ])("fails on %s", (_name, json) => {
    expect(() => Refund.fromJson(json)).toThrow(RecordReadError);
  });
});
