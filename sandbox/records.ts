// The JSON forms the app reads: keys in lower camel case, enumerations as their wire texts.
import { documentGaps, registrationStatus, type Businesses } from "./businesses/businesses";
import type {
  Category,
  Dispute,
  Evidence,
  LatestTerms,
  Merchant,
  Outlet,
  PayoutAccount,
  Refund,
  Reward,
  Settlement,
  StaffMember,
} from "./model";

export function merchantJson(businesses: Businesses, merchant: Merchant) {
  const missing = businesses.missingForReview(merchant);
  return {
    id: merchant.id,
    tradingName: merchant.tradingName,
    kind: merchant.kind,
    category: merchant.category,
    state: merchant.state,
    readiness: { ready: missing.length === 0, missing },
  };
}

export function membershipJson(businesses: Businesses, member: StaffMember) {
  const merchant = businesses.merchant(member.merchantId);
  return {
    merchantId: member.merchantId,
    tradingName: merchant?.tradingName ?? "",
    role: member.role,
    state: merchant?.state ?? "unknown",
  };
}

/** An invitation is the invited team entry; its id is the entry's id. */
export function invitationJson(businesses: Businesses, member: StaffMember) {
  return {
    id: member.id,
    merchantId: member.merchantId,
    tradingName: businesses.merchant(member.merchantId)?.tradingName ?? "",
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

export function termsJson(terms: LatestTerms, document: string) {
  return { version: terms.version, acceptBy: terms.acceptBy.toISOString(), document };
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

export function refundJson(refund: Refund) {
  return {
    refundId: refund.refundId,
    tapId: refund.tapId,
    amount: refund.amount,
    asset: refund.asset,
    reason: refund.reason && { code: refund.reason.code, text: refund.reason.text },
    state: refund.postedAt ? "posted" : "queued",
    postedAt: refund.postedAt?.toISOString() ?? null,
  };
}

const isoOrNull = (time: Date | null) => time?.toISOString() ?? null;

export function evidenceJson(e: Evidence) {
  return {
    party: e.party,
    kind: e.kind,
    text: e.text,
    hasFile: e.hasFile,
    clientEvidenceId: e.clientEvidenceId ?? null,
    createdAt: e.createdAt.toISOString(),
  };
}

/** `claimed`: how much of the payment the dispute keeps from being refunded (see `Disputes.claimOf`). */
export function disputeJson(dispute: Dispute, claimed: bigint) {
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
    claimed: claimed.toString(),
    evidence: dispute.evidence.map(evidenceJson),
  };
}
