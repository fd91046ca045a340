import { RecordReadError } from "./json-fields";
import { DeclineCode, Tap, TapState } from "./tap";

describe("Tap.fromJson", () => {
  it("reads a full tap", () => {
    const tap = Tap.fromJson({
      tapId: "t1",
      state: "declined",
      amount: "250000",
      asset: "NGN",
      cvmRequired: true,
      reply: "abcd",
      declineCode: "insufficient_funds",
      message: "Try tomorrow",
      decidedAt: "2025-03-05T14:07:00.120Z",
      extra: 1,
    });
    expect(tap).toEqual(
      new Tap({
        tapId: "t1",
        state: "declined",
        amount: "250000",
        asset: "NGN",
        cvmRequired: true,
        reply: "abcd",
        declineCode: "insufficientFunds",
        message: "Try tomorrow",
        decidedAt: new Date(Date.UTC(2025, 2, 5, 14, 7, 0, 120)),
      }),
    );
    expect(tap.isFinal).toBe(true);
  });

  it("gives the defaults for a tap holding only its id", () => {
    const tap = Tap.fromJson({ tapId: "t1" });
    expect(tap).toMatchObject({
      state: "created",
      amount: "0",
      asset: "",
      cvmRequired: false,
      reply: null,
      declineCode: null,
      message: null,
      decidedAt: null,
    });
    expect(tap.isFinal).toBe(false);
  });

  it.each([
    ["state not a member", { state: "APPROVED" }, { state: "created" }],
    ["state null", { state: null }, { state: "created" }],
    ["unknown decline code", { declineCode: "card_on_fire" }, { declineCode: "unknown" }],
    ["decline code given by member name", { declineCode: "insufficientFunds" }, { declineCode: "unknown" }],
    ["null decline code", { declineCode: null }, { declineCode: null }],
    ["cvmRequired as the text true", { cvmRequired: "true" }, { cvmRequired: false }],
    ["cvmRequired as 1", { cvmRequired: 1 }, { cvmRequired: false }],
    ["decidedAt not a time", { decidedAt: "yesterday" }, { decidedAt: null }],
    ["decidedAt empty", { decidedAt: "" }, { decidedAt: null }],
    ["null amount", { amount: null }, { amount: "0" }],
  ])("reads %s leniently", (_name, fields, expected) => {
    expect(Tap.fromJson({ tapId: "t1", ...fields })).toMatchObject(expected);
  });

  it.each([
    ["no tapId", { state: "approved" }],
    ["a numeric tapId", { tapId: 7 }],
    ["amount as a number", { tapId: "t1", amount: 2500 }],
    ["state as a number", { tapId: "t1", state: 1 }],
    ["reply as an object", { tapId: "t1", reply: {} }],
    ["decidedAt as a number", { tapId: "t1", decidedAt: 1700000000 }],
    ["not an object", ["t1"]],
    ["null", null],
  ])("fails on %s", (_name, json) => {
    expect(() => Tap.fromJson(json)).toThrow(RecordReadError);
  });

  it("keeps the failing key but not its value in the error", () => {
    expect(() => Tap.fromJson({ tapId: "t1", amount: 987654 })).toThrow(/amount/);
    expect(() => Tap.fromJson({ tapId: "t1", amount: 987654 })).not.toThrow(/987654/);
  });
});

describe("the enum parsers", () => {
  it("maps every decline code's wire text back to the member", () => {
    for (const code of DeclineCode.all) expect(DeclineCode.parse(DeclineCode.wire(code))).toBe(code);
    expect(DeclineCode.wire("liveAuthFailed")).toBe("live_auth_failed");
  });

  it("knows which states are final", () => {
    expect(TapState.all.filter(TapState.isFinal)).toEqual(["approved", "declined"]);
  });
});
