import { refundReasonToSend } from "./refund-reason";

describe("the reason a refund is sent with", () => {
  it.each([
    [null, "", null],
    ["wrongAmount", "ignored", { code: "wrongAmount", text: null }],
    ["other", "   ", null],
    ["other", "  Cake was stale ", { code: "other", text: "Cake was stale" }],
    ["other", "x".repeat(100), { code: "other", text: "x".repeat(100) }],
    ["other", "x".repeat(101), null],
  ] as const)("%s with %j is %o", (code, typed, sent) => {
    expect(refundReasonToSend(code, typed)).toEqual(sent);
  });
});
