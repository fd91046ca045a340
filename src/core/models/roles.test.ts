import { Membership } from "./membership";
import { can, type Permission, permissions, type Role } from "./roles";

describe("role permissions", () => {
  const granted: Record<Role, Permission[]> = {
    owner: [...permissions],
    finance: [
      "merchantRead",
      "statementsRead",
      "refundsCreate",
      "disputesRespond",
      "listingRead",
      "salesRead",
    ],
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
