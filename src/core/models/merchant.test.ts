import {
  can,
  Category,
  Invitation,
  Membership,
  Merchant,
  Outlet,
  parseMemberStatus,
  parseMerchantKind,
  parseMerchantState,
  parseRole,
  type Permission,
  permissions,
  type Role,
  StaffMember,
  Terms,
} from "./merchant";
import { RecordReadError } from "./json-fields";

describe("enumeration readers", () => {
  it.each([
    [parseRole, "finance", "finance"],
    [parseRole, "Owner", "cashier"],
    [parseRole, undefined, "cashier"],
    [parseRole, 3, "cashier"],
    [parseMerchantKind, "business_name", "businessName"],
    [parseMerchantKind, "businessName", null],
    [parseMerchantKind, undefined, null],
    [parseMerchantState, "restricted", "restricted"],
    [parseMerchantState, "ACTIVE", "unknown"],
    [parseMerchantState, "toString", "unknown"],
    [parseMemberStatus, "removed", "removed"],
    [parseMemberStatus, "banned", "active"],
    [parseMemberStatus, null, "active"],
  ])("%p(%p) is %p", (parse, wire, expected) => {
    expect(parse(wire)).toBe(expected);
  });
});

describe("role permissions", () => {
  const granted: Record<Role, Permission[]> = {
    owner: [...permissions],
    finance: ["merchantRead", "statementsRead", "refundsCreate", "disputesRespond", "listingRead"],
    cashier: ["merchantRead", "paymentsTake"],
  };

  it.each(Object.entries(granted) as [Role, Permission[]][])(
    "%s holds exactly its permissions",
    (role, expected) => {
      expect(permissions.filter((p) => can(role, p))).toEqual(expected);
    },
  );

  it("a membership with an unknown role can take payments but not refund", () => {
    const m = Membership.fromJson({ merchantId: "m1", role: "superuser" });
    expect(m.role).toBe("cashier");
    expect(can(m.role, "paymentsTake")).toBe(true);
    expect(can(m.role, "refundsCreate")).toBe(false);
  });
});

describe("Merchant", () => {
  it("reads a full record and writes it back with the same keys", () => {
    const json = {
      id: "m1",
      tradingName: "Ada's Shop",
      kind: "business_name",
      category: "5411",
      state: "active",
      readiness: { ready: true, missing: ["bank"] },
    };
    const m = Merchant.fromJson(json);
    expect(m).toMatchObject({ id: "m1", kind: "businessName", state: "active", ready: true });
    expect(m.missing).toEqual(["bank"]);
    expect(m.toJson()).toEqual(json);
  });

  it("defaults what is missing and leaves kind out when it has none", () => {
    const m = Merchant.fromJson({ id: "m1", state: "lost" });
    expect(m).toMatchObject({ tradingName: "", category: "", kind: null, state: "unknown" });
    expect(m.ready).toBe(false);
    expect(m.missing).toEqual([]);
    expect(m.toJson()).not.toHaveProperty("kind");
  });

  it("counts only the JSON true as ready and keeps only text items of missing", () => {
    const m = Merchant.fromJson({
      id: "m1",
      readiness: { ready: "true", missing: ["owner", 4, null, "documents"] },
    });
    expect(m.ready).toBe(false);
    expect(m.missing).toEqual(["owner", "documents"]);
  });

  it.each([
    ["no id", { state: "active" }],
    ["a numeric id", { id: 7 }],
    ["a numeric trading name", { id: "m1", tradingName: 5 }],
    ["readiness that is not a map", { id: "m1", readiness: "yes" }],
    ["a list instead of a map", [{ id: "m1" }]],
  ])("fails on %s", (_, json) => {
    expect(() => Merchant.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("membership, invitation, staff and category", () => {
  it("require their identifiers", () => {
    expect(() => Membership.fromJson({ tradingName: "x" })).toThrow(RecordReadError);
    expect(() => Invitation.fromJson({ id: "i1" })).toThrow(RecordReadError);
    expect(() => Invitation.fromJson({ merchantId: "m1" })).toThrow(RecordReadError);
    expect(() => StaffMember.fromJson({ role: "owner" })).toThrow(RecordReadError);
    expect(() => Category.fromJson({ name: "Food" })).toThrow(RecordReadError);
  });

  it("fall back on unknown enumeration texts", () => {
    expect(Membership.fromJson({ merchantId: "m1" }).toJson()).toEqual({
      merchantId: "m1",
      tradingName: "",
      role: "cashier",
      state: "unknown",
    });
    expect(Invitation.fromJson({ id: "i1", merchantId: "m1", role: "boss" }).role).toBe("cashier");
    const staff = StaffMember.fromJson({ id: "s1", role: "finance", status: "suspended" });
    expect(staff).toMatchObject({ personId: null, role: "finance", status: "active" });
    expect(staff.toJson()).toEqual({ id: "s1", role: "finance", status: "active" });
    expect(Category.fromJson({ code: "5411" }).name).toBe("");
  });
});

describe("Outlet", () => {
  it.each([
    ["open", true],
    ["Open", false],
    ["closed", false],
    [undefined, false],
  ])("status %p is open=%p and writes back as open or closed", (status, open) => {
    const outlet = Outlet.fromJson({ id: "o1", name: "Main", status });
    expect(outlet.open).toBe(open);
    expect(outlet.toJson()).toEqual({
      id: "o1",
      name: "Main",
      address: "",
      status: open ? "open" : "closed",
    });
  });
});

describe("Terms", () => {
  it("reads version, deadline and document", () => {
    const t = Terms.fromJson({
      version: 3.7,
      acceptBy: "2025-03-01T09:30:00Z",
      document: "JVBERi0=",
    });
    expect(t.version).toBe(3);
    expect(t.acceptBy?.toISOString()).toBe("2025-03-01T09:30:00.000Z");
    expect(t.document).toBe("JVBERi0=");
  });

  it("treats absent fields and an unparsable deadline as absent", () => {
    expect(Terms.fromJson({ acceptBy: "next Tuesday" })).toMatchObject({
      version: null,
      acceptBy: null,
      document: "",
    });
  });

  it.each([
    ["a text version", { version: "3" }],
    ["a numeric deadline", { acceptBy: 1700000000 }],
    ["a numeric document", { document: 1 }],
  ])("fails on %s", (_, json) => {
    expect(() => Terms.fromJson(json)).toThrow(RecordReadError);
  });
});
