// The JSON forms the app reads: keys in lower camel case, enumerations as their wire texts.
import { requiredDocuments } from "./kyb";
import type {
  Category,
  Dispute,
  Merchant,
  Outlet,
  PayoutAccount,
  Reward,
  SandboxState,
  Settlement,
  StaffMember,
} from "./state";

export const missingTexts = {
  business: "Business verification: registration number and documents",
  owner: "Owner verified: confirm who you are in the Velmora app",
  category: "Business category not accepted",
  bank: "Bank account for payouts",
  terms: "Accept the merchant terms",
  outlet: "Open your first outlet",
};

/** The documents the business still has to send, in the order they are asked for. */
export function documentGaps(merchant: Merchant): string[] {
  const received = new Set(merchant.documents.map((d) => d.gap));
  return requiredDocuments[merchant.kind].filter((gap) => !received.has(gap));
}

/** "verified" once the registry confirmed the number, "not_required" for an individual, else "not_started". */
export function registrationStatus(merchant: Merchant): "verified" | "not_required" | "not_started" {
  if (merchant.kind === "individual") return "not_required";
  return merchant.registration ? "verified" : "not_started";
}

export function businessVerified(merchant: Merchant): boolean {
  return registrationStatus(merchant) !== "not_started" && documentGaps(merchant).length === 0;
}

/** What still stands between a business and its review, in the order the checklist shows it. */
export function missingForReview(state: SandboxState, merchant: Merchant): string[] {
  const missing: string[] = [];
  if (!businessVerified(merchant)) missing.push(missingTexts.business);
  if (!merchant.ownerVerified) missing.push(missingTexts.owner);
  if (state.categories.find((c) => c.code === merchant.category)?.accepted !== true) {
    missing.push(missingTexts.category);
  }
  if (!merchant.payoutAccount) missing.push(missingTexts.bank);
  if (merchant.termsVersion !== state.terms.version) missing.push(missingTexts.terms);
  if (!state.outletsOf(merchant.id).some((o) => o.open)) missing.push(missingTexts.outlet);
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

export function kybJson(merchant: Merchant) {
  return { registration: registrationStatus(merchant), gaps: documentGaps(merchant) };
}

export function termsJson(state: SandboxState, document: string) {
  return { version: state.terms.version, acceptBy: state.terms.acceptBy.toISOString(), document };
}

export function payoutAccountJson(account: PayoutAccount) {
  return {
    bankCode: account.bankCode,
    accountLast4: account.accountNumber.slice(-4),
    verifiedName: account.verifiedName,
    cooloffUntil: account.cooloffUntil?.toISOString() ?? null,
  };
}

export function settlementJson(settlement: Settlement) {
  return {
    settlementId: settlement.settlementId,
    kind: settlement.kind,
    businessDate: settlement.businessDate,
    payable: settlement.payable,
    awaitingRefunds: settlement.awaitingRefunds,
    disputeShortfalls: settlement.disputeShortfalls,
    holdback: settlement.holdback,
    fee: settlement.fee,
    amount: settlement.amount,
    state: settlement.state,
    skipReason: settlement.skipReason,
    failureReason: settlement.failureReason,
    createdAt: settlement.createdAt.toISOString(),
  };
}

export function rewardJson(reward: Reward) {
  return { bps: reward.bps, min: reward.min, max: reward.max };
}

export function listingViewJson(merchant: Merchant) {
  const listing = merchant.listing;
  return {
    listing: listing && {
      code: listing.code,
      asset: "NGN",
      scale: listing.scale,
      state: listing.state,
      price: { price: listing.price, asset: "NGN" },
      nextRevaluation: listing.nextRevaluation.toISOString(),
      unitsIssued: listing.unitsIssued,
      reserve: listing.reserve,
      unitsHeld: listing.unitsHeld,
      lastDays: { ...listing.lastDays },
    },
    reward: rewardJson(merchant.reward),
  };
}

const isoOrNull = (time: Date | null) => time?.toISOString() ?? null;

export function disputeJson(dispute: Dispute) {
  return {
    disputeId: dispute.disputeId,
    tapId: dispute.tapId,
    reason: dispute.reason,
    amount: dispute.amount,
    asset: dispute.asset,
    state: dispute.state,
    held: dispute.held,
    ruling: dispute.ruling,
    merchantPays: dispute.merchantPays,
    respondBy: isoOrNull(dispute.respondBy),
    appealBy: isoOrNull(dispute.appealBy),
    appealedBy: dispute.appealedBy,
    createdAt: dispute.createdAt.toISOString(),
    closedAt: isoOrNull(dispute.closedAt),
    evidence: dispute.evidence.map((e) => ({
      party: e.party,
      kind: e.kind,
      text: e.text,
      hasFile: e.hasFile,
      createdAt: e.createdAt.toISOString(),
    })),
  };
}
