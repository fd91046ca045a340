/*
 * Checks how outside values become enumeration members, at two levels driven by two tables. The
 * first group calls each enumeration's parse directly, where a value of the wrong type gets the
 * same fallback as an unknown text. The second goes through the records' fromJson readers, which
 * are stricter: an unknown text still falls back, but a value that is not text fails the whole
 * read. A new enumeration or record key is covered once it has a row.
 */
import { Dispute, DisputeReason, DisputeState, Evidence, EvidenceKind } from "../core/models/dispute";
import { RecordReadError } from "../core/models/json-fields";
import { Invitation, Membership } from "../core/models/membership";
import { Merchant, MerchantKind, MerchantState } from "../core/models/merchant";
import { Settlement, SettlementState, SkipReason } from "../core/models/money-models";
import { Role } from "../core/models/roles";
import { MemberStatus, StaffMember } from "../features/more/data/staff";
import { DeclineCode, Tap, TapState } from "../core/models/tap";
import { CardFailure, NfcStatus } from "../core/native/card-reader";
import { ThemeMode } from "../core/theme/theme-mode";
import { NextStep } from "../features/auth/data/auth-api";
import { SigningMode } from "../features/device/data/device-binding";

// The one rule for a value from outside the app, over every enumeration and every record key that holds one.

interface Enumeration {
  readonly all: readonly string[];
  /**
   * Null is a valid result here: MerchantKind, SkipReason and SigningMode have no member to fall
   * back on.
   */
  parse(value: unknown): string | null;
  /**
   * The never parameter lets enumerations with different member types share this one interface; in
   * return, each call has to cast its argument.
   */
  wire(member: never): string;
}

// [name, enumeration, what an unknown text gives, what no value gives]
const enumerations: [string, Enumeration, string | null, string | null][] = [
  ["Role", Role, "cashier", "cashier"],
  ["MerchantKind", MerchantKind, null, null],
  ["MerchantState", MerchantState, "unknown", "unknown"],
  ["MemberStatus", MemberStatus, "active", "active"],
  ["TapState", TapState, "created", "created"],
  ["DeclineCode", DeclineCode, "unknown", null],
  ["SettlementState", SettlementState, "pending", "pending"],
  ["SkipReason", SkipReason, null, null],
  ["DisputeState", DisputeState, "reviewing", "reviewing"],
  ["DisputeReason", DisputeReason, "other", "other"],
  ["EvidenceKind", EvidenceKind, "statement", "statement"],
  ["NfcStatus", NfcStatus, "unsupported", "unsupported"],
  ["CardFailure", CardFailure, "failed", "failed"],
  ["ThemeMode", ThemeMode, "system", "system"],
  ["NextStep", NextStep, "passkey", "passkey"],
  ["SigningMode", SigningMode, null, null],
];

describe.each(enumerations)("%s", (_name, enumeration, unknown, none) => {
  it("reads each member's own wire text as that member and nothing else", () => {
    for (const member of enumeration.all) {
      // The round trip also fails if two members share a wire text, since parse can give back only
      // one of them.
      expect(enumeration.parse(enumeration.wire(member as never))).toBe(member);
    }
  });

  // "toString" guards against a lookup in a plain object, which would find the inherited function
  // instead of missing.
  it.each([
    ["an unknown text", "no such member"],
    ["a wire text in other letter case", () => enumeration.wire(enumeration.all[0] as never).toUpperCase()],
    ["a name of Object's prototype", "toString"],
    ["a number", 5],
    ["an object", { [enumeration.all[0]!]: true }],
  ])("reads %s as its fallback", (_case, value) => {
    // The upper-case row is a function, so its text is built inside the running test; the other
    // rows are used as they are.
    expect(enumeration.parse(typeof value === "function" ? value() : value)).toBe(unknown);
  });

  it.each([undefined, null])("reads %p as its value for none", (value) => {
    // DeclineCode is the one row where this differs from the unknown case: null gives null, while
    // "no such member" gives "unknown".
    expect(enumeration.parse(value)).toBe(none);
  });
});

// [record, reader, a smallest JSON it reads, key, what an unknown text gives]
const recordKeys: [string, (json: unknown) => object, object, string, unknown][] = [
  ["Membership", Membership.fromJson, { merchantId: "m1" }, "role", "cashier"],
  ["Membership", Membership.fromJson, { merchantId: "m1" }, "state", "unknown"],
  ["Invitation", Invitation.fromJson, { id: "i1", merchantId: "m1" }, "role", "cashier"],
  ["Merchant", Merchant.fromJson, { id: "m1" }, "kind", null],
  ["Merchant", Merchant.fromJson, { id: "m1" }, "state", "unknown"],
  ["StaffMember", StaffMember.fromJson, { id: "s1" }, "role", "cashier"],
  ["StaffMember", StaffMember.fromJson, { id: "s1" }, "status", "active"],
  ["Tap", Tap.fromJson, { tapId: "t1" }, "state", "created"],
  ["Tap", Tap.fromJson, { tapId: "t1" }, "declineCode", "unknown"],
  ["Settlement", Settlement.fromJson, { settlementId: "s1" }, "state", "pending"],
  ["Settlement", Settlement.fromJson, { settlementId: "s1" }, "skipReason", null],
  ["Dispute", Dispute.fromJson, { disputeId: "d1" }, "state", "reviewing"],
  ["Dispute", Dispute.fromJson, { disputeId: "d1" }, "reason", "other"],
  ["Evidence", Evidence.fromJson, {}, "kind", "statement"],
];

// The reader arrives detached from its class, so these fromJson methods must work without relying
// on "this".
describe.each(recordKeys)("%s's %s", (_record, read, json, key, unknown) => {
  it("takes the fallback for an unknown text", () => {
    // The tested key is spread in last, over the smallest JSON: { tapId: "t1", declineCode: "no
    // such member" } must read as a Tap whose declineCode is "unknown".
    expect(read({ ...json, [key]: "no such member" })).toHaveProperty(key, unknown);
  });

  it.each([
    ["a number", 5],
    ["a boolean", true],
    ["an object", { value: "active" }],
    ["a list", ["active"]],
  ])("fails the read on %s", (_case, value) => {
    // The same 5 that parse turns into a fallback must throw here. The call is wrapped in a
    // function so that expect can catch the error.
    expect(() => read({ ...json, [key]: value })).toThrow(RecordReadError);
  });
});
