import { RecordReadError } from "./json-fields";
import { Settlement, SettlementAccount } from "./money-models";

describe("Settlement.fromJson", () => {
  it("reads an object holding only its id as a daily pending settlement of nothing", () => {
    expect(Settlement.fromJson({ settlementId: "s1" })).toEqual(
      new Settlement({
        settlementId: "s1",
        instant: false,
        businessDate: "",
        payable: "0",
        awaitingRefunds: "0",
        disputeShortfalls: "0",
        holdback: "0",
        fee: "0",
        amount: "0",
        state: "pending",
        skipReason: null,
        failureReason: null,
        createdAt: null,
      }),
    );
  });

  it.each([
    ["kind instant", { kind: "instant" }, { instant: true }],
    ["kind in capitals", { kind: "INSTANT" }, { instant: false }],
    ["kind as a number", { kind: 1 }, { instant: false }],
    ["state paid", { state: "paid" }, { state: "paid" }],
    ["state that is no name", { state: "settled" }, { state: "pending" }],
    ["skip reason by wire text", { skipReason: "cooling_off" }, { skipReason: "coolingOff" }],
    ["skip reason by member name", { skipReason: "coolingOff" }, { skipReason: null }],
    ["createdAt that does not parse", { createdAt: "soon" }, { createdAt: null }],
  ])("reads %s", (_name, fields, expected) => {
    expect(Settlement.fromJson({ settlementId: "s1", ...fields })).toMatchObject(expected);
  });

  it.each([
    ["no id", { payable: "100" }],
    ["a numeric id", { settlementId: 4 }],
    ["payable as a number", { settlementId: "s1", payable: 100 }],
    ["fee as an object", { settlementId: "s1", fee: { minor: "1" } }],
  ])("fails on %s", (_name, json) => {
    expect(() => Settlement.fromJson(json)).toThrow(RecordReadError);
  });

  it("reads back what it writes", () => {
    const settlement = Settlement.fromJson({
      settlementId: "s1",
      kind: "instant",
      businessDate: "2025-03-05",
      payable: "1000000",
      awaitingRefunds: "2500",
      disputeShortfalls: "0",
      holdback: "500",
      fee: "150",
      amount: "996850",
      state: "skipped",
      skipReason: "below_minimum",
      failureReason: "Bank closed",
      createdAt: "2025-03-05T18:00:00Z",
    });
    const json = settlement.toJson();
    expect(json).toMatchObject({
      kind: "instant",
      skipReason: "below_minimum",
      createdAt: "2025-03-05T18:00:00.000Z",
    });
    expect(Settlement.fromJson(json)).toEqual(settlement);
    expect(new Settlement({ settlementId: "s2" }).toJson()).toMatchObject({
      kind: "daily",
      skipReason: null,
    });
  });
});

describe("SettlementAccount", () => {
  const now = new Date("2025-03-05T12:00:00Z");

  it.each([
    ["a cool-off ahead", "2025-03-05T12:00:01Z", true],
    ["a cool-off ending now", "2025-03-05T12:00:00Z", false],
    ["a cool-off in the past", "2025-03-04T12:00:00Z", false],
    ["a null cool-off", null, false],
    ["an empty cool-off", "", false],
  ])("with %s is cooling off: %s", (_name, cooloffUntil, cooling) => {
    expect(SettlementAccount.fromJson({ bankCode: "058", cooloffUntil }).coolingOff(now)).toBe(cooling);
  });

  it("gives empty texts by default and reads back what it writes", () => {
    expect(SettlementAccount.fromJson({})).toMatchObject({
      bankCode: "",
      accountLast4: "",
      verifiedName: "",
    });
    const account = SettlementAccount.fromJson({
      bankCode: "058",
      accountLast4: "6789",
      verifiedName: "ADA STORES",
      cooloffUntil: "2025-03-06T12:00:00Z",
    });
    expect(SettlementAccount.fromJson(account.toJson())).toEqual(account);
  });

  it("fails on a wrong type", () => {
    expect(() => SettlementAccount.fromJson({ accountLast4: 6789 })).toThrow(RecordReadError);
  });
});
