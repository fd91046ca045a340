// The JSON forms the app reads: keys in lower camel case, enumerations as their wire texts.
import type { Category, Merchant, Outlet, SandboxState, StaffMember } from "./state";

/** What still stands between a business and its review, in the order the checklist shows it. */
export function missingForReview(state: SandboxState, merchant: Merchant): string[] {
  const missing: string[] = [];
  if (merchant.kind !== "individual" && !merchant.setup.registrationVerified) {
    missing.push("Business verification: registration number and documents");
  }
  if (state.categories.find((c) => c.code === merchant.category)?.accepted === false) {
    missing.push("Business category not accepted");
  }
  if (!merchant.setup.bankAccount) missing.push("Bank account for payouts");
  if (!merchant.setup.termsAccepted) missing.push("Accept the merchant terms");
  if (!state.outletsOf(merchant.id).some((o) => o.open)) missing.push("Open your first outlet");
  return missing;
}

export function merchantJson(state: SandboxState, merchant: Merchant) {
  const missing = missingForReview(state, merchant);
  return {
    id: merchant.id,
    tradingName: merchant.tradingName,
    kind: merchant.kind,
    category: merchant.category,
    state: merchant.state,
    readiness: { ready: missing.length === 0, missing },
  };
}

export function membershipJson(state: SandboxState, member: StaffMember) {
  const merchant = state.merchants.get(member.merchantId);
  return {
    merchantId: member.merchantId,
    tradingName: merchant?.tradingName ?? "",
    role: member.role,
    state: merchant?.state ?? "unknown",
  };
}

/** An invitation is the invited team entry; its id is the entry's id. */
export function invitationJson(state: SandboxState, member: StaffMember) {
  return {
    id: member.id,
    merchantId: member.merchantId,
    tradingName: state.merchants.get(member.merchantId)?.tradingName ?? "",
    role: member.role,
  };
}

export function outletJson(outlet: Outlet) {
  return {
    id: outlet.id,
    name: outlet.name,
    address: outlet.address,
    status: outlet.open ? "open" : "closed",
  };
}

export function staffJson(member: StaffMember) {
  return {
    id: member.id,
    personId: member.personId,
    email: member.email,
    role: member.role,
    status: member.status,
  };
}

export function categoryJson(category: Category) {
  return { code: category.code, name: category.name };
}
