import { Dispute, EvidenceKind } from "./dispute";
import { RecordReadError } from "./json-fields";

describe("Dispute.fromJson", () => {
  it("reads an object holding only its id with every default", () => {
    expect(Dispute.fromJson({ disputeId: "d1" })).toEqual(
      new Dispute({
        disputeId: "d1",
        tapId: "",
        reason: "other",
        amount: "0",
        asset: "",
        state: "reviewing",
        held: "0",
        evidence: [],
      }),
    );
  });

  it("reads a full dispute with its evidence in order", () => {
    const dispute = Dispute.fromJson({
      disputeId: "d1",
      tapId: "t1",
      reason: "paid_by_other_means",
      amount: "500000",
      asset: "NGN",
      state: "awaiting_merchant",
      held: "500000",
      respondBy: "2025-03-10T00:00:00Z",
      evidence: [
        { party: "customer", kind: "statement", text: "I paid in cash" },
        { party: "merchant", kind: "delivery_proof", hasFile: true, createdAt: "2025-03-06T09:00:00Z" },
      ],
    });
    expect(dispute).toMatchObject({ reason: "paidByOtherMeans", state: "awaitingMerchant", held: "500000" });
    expect(dispute.respondBy).toEqual(new Date("2025-03-10T00:00:00Z"));
    expect(dispute.evidence.map((e) => [e.party, e.kind, e.hasFile])).toEqual([
      ["customer", "statement", false],
      ["merchant", "deliveryProof", true],
    ]);
  });

  it.each([
    ["a state in capitals", { state: "DECIDED" }, { state: "reviewing" }],
    ["a reason that is no wire text", { reason: "changed_mind" }, { reason: "other" }],
    ["a reason given by member name", { reason: "wrongAmount" }, { reason: "other" }],
    ["a deadline that does not parse", { appealBy: "next week" }, { appealBy: null }],
    ["null evidence", { evidence: null }, { evidence: [] }],
  ])("reads %s", (_name, fields, expected) => {
    expect(Dispute.fromJson({ disputeId: "d1", ...fields })).toMatchObject(expected);
  });

  it.each([
    ["evidence kind that is no wire text", { kind: "video" }, { kind: "statement" }],
    ["hasFile as the text true", { hasFile: "true" }, { hasFile: false }],
    ["no party", {}, { party: "", text: null }],
  ])("reads an %s", (_name, fields, expected) => {
    expect(Dispute.fromJson({ disputeId: "d1", evidence: [fields] }).evidence[0]).toMatchObject(expected);
  });

  it.each([
    ["no id", { state: "decided" }],
    ["amount as a number", { disputeId: "d1", amount: 500 }],
    ["evidence that is not a list", { disputeId: "d1", evidence: { kind: "photo" } }],
    ["an evidence element that is not an object", { disputeId: "d1", evidence: ["photo"] }],
    ["an evidence text that is a number", { disputeId: "d1", evidence: [{ text: 3 }] }],
    ["closedAt as a number", { disputeId: "d1", closedAt: 1700000000 }],
  ])("fails on %s", (_name, json) => {
    expect(() => Dispute.fromJson(json)).toThrow(RecordReadError);
  });

  it("keeps the evidence kinds in the order they are offered", () => {
    expect(EvidenceKind.all).toEqual(["receipt", "deliveryProof", "photo", "message", "statement"]);
  });
});

describe("Dispute.canAppeal", () => {
  const now = new Date("2025-03-05T12:00:00Z");
  const decided = {
    disputeId: "d1",
    state: "decided",
    merchantPays: "250000",
    appealBy: "2025-03-05T12:01:00Z",
  };

  it.each([
    ["a costly decided ruling before its deadline", {}, true],
    ["a ruling already appealed", { appealedBy: "customer" }, false],
    ["a ruling costing nothing", { merchantPays: "0" }, false],
    ["a ruling without what the business pays", { merchantPays: undefined }, false],
    ["a ruling whose cost does not parse", { merchantPays: "lots" }, false],
    ["a ruling without a deadline", { appealBy: undefined }, false],
    ["a ruling whose deadline is now", { appealBy: "2025-03-05T12:00:00Z" }, false],
    ["a dispute still being reviewed", { state: "reviewing" }, false],
  ])("allows an appeal of %s: %s", (_name, fields, allowed) => {
    expect(Dispute.fromJson({ ...decided, ...fields }).canAppeal(now)).toBe(allowed);
  });
});
