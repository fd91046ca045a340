import { RecordReadError } from "../../../core/models/json-fields";
import { Refund } from "./refund";

describe("Refund.fromJson", () => {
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
    ["no id", { amount: "100" }],
    ["amount as a number", { refundId: "r1", amount: 100 }],
  ])("fails on %s", (_name, json) => {
    expect(() => Refund.fromJson(json)).toThrow(RecordReadError);
  });
});
