// The sandbox's records, declared once: the seed writes them and the areas that own them change them.
import type { WebAuthnCredential } from "@simplewebauthn/server";

export type RoleText = "owner" | "finance" | "cashier";
export type MerchantKindText = "company" | "business_name" | "individual";
export type MerchantStateText =
  | "applied"
  | "verifying"
  | "ready"
  | "active"
  | "suspended"
  | "restricted"
  | "rejected"
  | "closing"
  | "closed";
export type MemberStatusText = "invited" | "active" | "removed";
export type SettlementStateText = "skipped" | "pending" | "paid" | "failed";
export type SkipReasonText = "below_minimum" | "cooling_off" | "no_account" | "not_payable";
export type DisputeStateText =
  "awaiting_merchant" | "reviewing" | "decided" | "appealed" | "settling" | "closed";
export type DisputeReasonText =
  | "duplicate"
  | "not_as_described"
  | "not_received"
  | "paid_by_other_means"
  | "system_error"
  | "unauthorized"
  | "wrong_amount"
  | "other";
export type EvidenceKindText = "receipt" | "delivery_proof" | "photo" | "message" | "statement";

export const roleTexts: readonly RoleText[] = ["owner", "finance", "cashier"];
export const merchantKindTexts: readonly MerchantKindText[] = ["company", "business_name", "individual"];
export const disputeReasonTexts: readonly DisputeReasonText[] = [
  "duplicate",
  "not_as_described",
  "not_received",
  "paid_by_other_means",
  "system_error",
  "unauthorized",
  "wrong_amount",
  "other",
];
export const evidenceKindTexts: readonly EvidenceKindText[] = [
  "receipt",
  "delivery_proof",
  "photo",
  "message",
  "statement",
];

/** A registered passkey: base64url id, COSE public key, signature counter. */
export type PasskeyCredential = WebAuthnCredential;

export interface Person {
  id: string;
  email: string;
  /** Seed people count as known to the sandbox: their selfie was taken on an earlier sign-in. */
  livenessPassed: boolean;
  /** The WebAuthn user handle (base64url), made once per person. */
  webauthnUserId: string;
  credentials: PasskeyCredential[];
}

/** One e-mail sign-in in progress, from the code sent to the session handed out. */
export interface SignInAttempt {
  binding: string;
  email: string;
  code: string;
  expiresAt: Date;
  wrongCodes: number;
  /** Set once the code was typed right; the person exists from then on. */
  personId: string | null;
  registrationChallenge: string | null;
}

/** One passkey sign-in in progress: the challenge handed to the phone. */
export interface PasskeyLogin {
  binding: string;
  challenge: string;
  expiresAt: Date;
}

export interface Session {
  personId: string;
  expiresAt: Date;
}

export interface MailboxEntry {
  code: string;
  sentAt: Date;
}

/** The registration the CAC confirmed. */
export interface Registration {
  number: string;
  registeredName: string;
  ownerShareBps: number | null;
  verifiedAt: Date;
}

export interface ReceivedDocument {
  /** The gap the document closed. */
  gap: string;
  contentType: string;
  size: number;
  receivedAt: Date;
}

export interface PayoutAccount {
  bankCode: string;
  accountNumber: string;
  verifiedName: string;
  cooloffUntil: Date | null;
}

export interface Listing {
  code: string;
  scale: number;
  state: string;
  /** Minor units of one unit. */
  price: string;
  unitsIssued: string;
  unitsHeld: string;
  reserve: string;
  nextRevaluation: Date;
  lastDays: { days: number; units: string; cash: string };
}

export interface Reward {
  bps: number;
  min: number;
  max: number;
}

/** A business and everything its setup has gathered. */
export interface Merchant {
  readonly id: string;
  tradingName: string;
  kind: MerchantKindText;
  category: string;
  state: MerchantStateText;
  readonly createdAt: Date;
  ownerVerified: boolean;
  registration: Registration | null;
  documents: ReceivedDocument[];
  payoutAccount: PayoutAccount | null;
  termsVersion: number | null;
  /** When it went for review; the approval delay counts from here. */
  submittedAt: Date | null;
  listing: Listing | null;
  reward: Reward;
}

export interface Outlet {
  id: string;
  merchantId: string;
  name: string;
  address: string;
  open: boolean;
}

export interface StaffMember {
  id: string;
  merchantId: string;
  /** Absent while an invitation is not yet accepted by a person with an account. */
  personId: string | null;
  email: string;
  role: RoleText;
  status: MemberStatusText;
}

export interface Category {
  code: string;
  name: string;
  /** A business in a category that is not accepted cannot be submitted for review. */
  accepted: boolean;
}

export interface LatestTerms {
  version: number;
  acceptBy: Date;
}

/** What a settlement takes from what was payable before the rest reaches the bank, in minor units. */
export interface SettlementParts {
  payable: string;
  awaitingRefunds: string;
  disputeShortfalls: string;
  holdback: string;
  fee: string;
}

export interface Settlement extends SettlementParts {
  settlementId: string;
  merchantId: string;
  kind: "daily" | "instant";
  /** ISO date of the business day covered. */
  businessDate: string;
  amount: string;
  state: SettlementStateText;
  skipReason: SkipReasonText | null;
  failureReason: string | null;
  createdAt: Date;
  /** An instant payout's id made on the phone. */
  clientSettlementId: string | null;
  /** When a pending payout reaches the bank. */
  paysAt: Date | null;
}

export type RefundReasonText = "returned_goods" | "wrong_amount" | "charged_twice" | "changed_mind" | "other";
export const refundReasonTexts: readonly RefundReasonText[] = [
  "returned_goods",
  "wrong_amount",
  "charged_twice",
  "changed_mind",
  "other",
];

/** Why a refund was made; `text` is the merchant's few words, given with "other" only. */
export interface RefundReason {
  code: RefundReasonText;
  text: string | null;
}

export interface Refund {
  refundId: string;
  merchantId: string;
  tapId: string;
  clientRefundId: string;
  amount: string;
  asset: string;
  /** Null for a refund sent by a client that gives none. */
  reason: RefundReason | null;
  /** Posted once the balance covered it; queued until then. */
  postedAt: Date | null;
  createdAt: Date;
}

export interface Evidence {
  party: "merchant" | "customer";
  kind: EvidenceKindText;
  text: string | null;
  hasFile: boolean;
  /** The business's key for retries of one upload; none on the customer's evidence. */
  clientEvidenceId?: string;
  createdAt: Date;
}

export interface Dispute {
  disputeId: string;
  merchantId: string;
  tapId: string;
  reason: DisputeReasonText;
  amount: string;
  asset: string;
  held: string;
  state: DisputeStateText;
  ruling: string | null;
  merchantPays: string | null;
  respondBy: Date | null;
  appealBy: Date | null;
  appealedBy: string | null;
  createdAt: Date;
  closedAt: Date | null;
  evidence: Evidence[];
  /** Closed because the business did not answer by the deadline. */
  lapsed: boolean;
  /** When a dispute under review (or appealed) is decided by itself; none waits for the control endpoint. */
  decidesAt: Date | null;
}
