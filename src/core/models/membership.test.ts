import { RecordReadError } from "./json-fields";
import { Invitation, Membership } from "./membership";

describe("Membership", () => {
  it("requires its business id", () => {
    expect(() => Membership.fromJson({ tradingName: "x" })).toThrow(RecordReadError);
  });

  it("falls back on unknown enumeration texts", () => {
    expect(Membership.fromJson({ merchantId: "m1" }).toJson()).toEqual({
      merchantId: "m1",
      tradingName: "",
      role: "cashier",
      state: "unknown",
    });
  });

  it("fails on a role or state of another JSON type, as on any other key", () => {
    expect(() => Membership.fromJson({ merchantId: "m1", role: 7 })).toThrow(RecordReadError);
    expect(() => Membership.fromJson({ merchantId: "m1", state: { active: true } })).toThrow(RecordReadError);
  });
});

describe("Invitation", () => {
  it("requires its id and its business id", () => {
    expect(() => Invitation.fromJson({ id: "i1" })).toThrow(RecordReadError);
    expect(() => Invitation.fromJson({ merchantId: "m1" })).toThrow(RecordReadError);
  });

  it("reads an unknown role as the least-privileged one", () => {
    expect(Invitation.fromJson({ id: "i1", merchantId: "m1", role: "boss" }).role).toBe("cashier");
  });
});
