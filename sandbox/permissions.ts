import type { Context } from "hono";
import type { SandboxContext } from "./context";
import { ApiFailure } from "./http";
import type { Merchant, Person, RoleText, StaffMember } from "./model";
import { requireMember } from "./sessions";

/** What each role may do in a business; the server's own copy of the rule the app shows and hides by. */
const holders = {
  merchantRead: ["owner", "finance", "cashier"],
  statementsRead: ["owner", "finance"],
  refundsCreate: ["owner", "finance"],
  disputesRespond: ["owner", "finance"],
  listingRead: ["owner", "finance"],
  salesRead: ["owner", "finance"],
  merchantManage: ["owner"],
  termsAccept: ["owner"],
  outletsManage: ["owner"],
  staffManage: ["owner"],
  settlementAccountManage: ["owner"],
  payoutsRequest: ["owner"],
  rewardManage: ["owner"],
} as const satisfies Record<string, readonly RoleText[]>;

export type SandboxPermission = keyof typeof holders;

/** The refusal a role gets, in words for the person. */
const refusals: Readonly<Record<SandboxPermission, string>> = {
  merchantRead: "You're not on this business's team.",
  statementsRead: "Only the owner and finance can see the business's money.",
  refundsCreate: "Only the owner and finance can refund payments.",
  disputesRespond: "Only the owner and finance can see and answer disputes.",
  listingRead: "Only the owner and finance can see the listing.",
  salesRead: "Only the owner and finance can see the business's sales.",
  merchantManage: "Only the owner can change the business.",
  termsAccept: "Only the owner can accept the merchant terms.",
  outletsManage: "Only the owner can open or close outlets.",
  staffManage: "Only the owner can see and change the team.",
  settlementAccountManage: "Only the owner can change the payout account.",
  payoutsRequest: "Only the owner can ask for a payout.",
  rewardManage: "Only the owner can change the reward rate.",
};

export function roleMay(role: RoleText, permission: SandboxPermission): boolean {
  return (holders[permission] as readonly RoleText[]).includes(role);
}

export interface Allowed {
  person: Person;
  member: StaffMember;
  merchant: Merchant;
}

/**
 * The signed-in member of the business, when their role holds the permission: 401 without a session, 404 for a
 * business they are not in, 403 with the reason for a role that may not.
 */
export function requirePermission(
  c: Context,
  context: SandboxContext,
  merchantId: string,
  permission: SandboxPermission,
): Allowed {
  const { person, member } = requireMember(c, context, merchantId);
  if (!roleMay(member.role, permission)) throw new ApiFailure(403, refusals[permission]);
  return { person, member, merchant: context.state.businesses.merchant(merchantId)! };
}
