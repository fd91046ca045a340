import { defineEnum } from "./json-fields";

// A person's role in a business and what each role may do there.

/** Unknown or missing roles read as the least-privileged one. */
export const Role = defineEnum({ owner: "owner", finance: "finance", cashier: "cashier" }, "cashier");

export type Role = (typeof Role.all)[number];

export const permissions = [
  "merchantRead",
  "paymentsTake",
  "statementsRead",
  "refundsCreate",
  "disputesRespond",
  "listingRead",
  "salesRead",
  "merchantManage",
  "termsAccept",
  "outletsManage",
  "staffManage",
  "deviceBind",
  "deviceRevoke",
  "settlementAccountManage",
  "payoutsRequest",
  "rewardManage",
  "listingEvidence",
  "corporateActionsFund",
] as const;
export type Permission = (typeof permissions)[number];

const ownerOnly: readonly Role[] = ["owner"];

/** Which roles hold each permission; this table is the whole rule. */
export const rolePermissions: Readonly<Record<Permission, readonly Role[]>> = {
  merchantRead: ["owner", "finance", "cashier"],
  paymentsTake: ["owner", "cashier"],
  statementsRead: ["owner", "finance"],
  refundsCreate: ["owner", "finance"],
  disputesRespond: ["owner", "finance"],
  listingRead: ["owner", "finance"],
  salesRead: ["owner", "finance"],
  merchantManage: ownerOnly,
  termsAccept: ownerOnly,
  outletsManage: ownerOnly,
  staffManage: ownerOnly,
  deviceBind: ownerOnly,
  deviceRevoke: ownerOnly,
  settlementAccountManage: ownerOnly,
  payoutsRequest: ownerOnly,
  rewardManage: ownerOnly,
  listingEvidence: ownerOnly,
  corporateActionsFund: ownerOnly,
};

export function can(role: Role, permission: Permission): boolean {
  return rolePermissions[permission].includes(role);
}
