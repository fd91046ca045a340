// The sandbox's starting world. Every reset builds a fresh copy of it, so nothing here is ever mutated.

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

export const roleTexts: readonly RoleText[] = ["owner", "finance", "cashier"];
export const merchantKindTexts: readonly MerchantKindText[] = ["company", "business_name", "individual"];

export interface SeedPerson {
  id: string;
  email: string;
  /** Seed people count as known to the sandbox: their selfie was taken on an earlier sign-in. */
  livenessPassed: boolean;
}

export interface SeedRegistration {
  number: string;
  registeredName: string;
  ownerShareBps: number | null;
}

export interface SeedPayoutAccount {
  bankCode: string;
  accountNumber: string;
  /** Hours of the cool-off after a change still to run when the sandbox starts; 0 for none. */
  coolOffHours: number;
}

export interface SeedListing {
  code: string;
  scale: number;
  state: string;
  /** Minor units of one unit. */
  price: string;
  unitsIssued: string;
  unitsHeld: string;
  reserve: string;
  nextRevaluationInDays: number;
  lastDays: { days: number; units: string; cash: string };
}

export interface SeedReward {
  bps: number;
  min: number;
  max: number;
}

export interface SeedMerchant {
  id: string;
  tradingName: string;
  kind: MerchantKindText;
  category: string;
  state: MerchantStateText;
  /** How long before the sandbox started the business was created. */
  ageDays: number;
  ownerVerified: boolean;
  /** The registration the CAC confirmed, if any. */
  registration: SeedRegistration | null;
  /** The documents already received, by the name of the gap each closed. */
  documents: string[];
  payoutAccount: SeedPayoutAccount | null;
  termsVersion: number | null;
  /** Minor units ready for the next payout. */
  balance: string;
  listing: SeedListing | null;
  reward: SeedReward;
}

export type SettlementStateText = "skipped" | "pending" | "paid" | "failed";
export type SkipReasonText = "below_minimum" | "cooling_off" | "no_account" | "not_payable";

export interface SeedSettlement {
  settlementId: string;
  merchantId: string;
  /** The business day covered, counted back from the sandbox's first day. */
  daysAgo: number;
  payable: string;
  awaitingRefunds: string;
  disputeShortfalls: string;
  holdback: string;
  fee: string;
  state: SettlementStateText;
  skipReason: SkipReasonText | null;
  failureReason: string | null;
}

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

export const evidenceKindTexts: readonly EvidenceKindText[] = [
  "receipt",
  "delivery_proof",
  "photo",
  "message",
  "statement",
];

export interface SeedEvidence {
  party: "merchant" | "customer";
  kind: EvidenceKindText;
  text: string | null;
  hasFile: boolean;
  daysAgo: number;
}

export interface SeedDispute {
  disputeId: string;
  merchantId: string;
  tapId: string;
  reason: DisputeReasonText;
  amount: string;
  held: string;
  state: DisputeStateText;
  openedDaysAgo: number;
  /** Days from the sandbox's start until the answer is due; null for none. */
  respondInDays: number | null;
  ruling: string | null;
  merchantPays: string | null;
  appealInDays: number | null;
  appealedBy: string | null;
  closedDaysAgo: number | null;
  evidence: SeedEvidence[];
}

export interface SeedOutlet {
  id: string;
  merchantId: string;
  name: string;
  address: string;
  open: boolean;
}

export interface SeedStaff {
  id: string;
  merchantId: string;
  /** Absent while an invitation is not yet accepted by a person with an account. */
  personId: string | null;
  email: string;
  role: RoleText;
  status: MemberStatusText;
}

export interface SeedCategory {
  code: string;
  name: string;
  /** A business in a category that is not accepted cannot be submitted for review. */
  accepted: boolean;
}

export interface SeedData {
  people: SeedPerson[];
  merchants: SeedMerchant[];
  outlets: SeedOutlet[];
  staff: SeedStaff[];
  categories: SeedCategory[];
  settlements: SeedSettlement[];
  disputes: SeedDispute[];
}

/** Fixed identifiers of the seed records, for tests and for people trying the sandbox by hand. */
export const seedIds = {
  people: {
    owner: "p-owner",
    finance: "p-finance",
    cashier: "p-cashier",
    multi: "p-multi",
    invited: "p-invited",
    ready: "p-ready",
    noOutlet: "p-no-outlet",
  },
  merchants: {
    cornerShop: "m-corner-shop",
    bakery: "m-bola-bakery",
    salon: "m-bola-salon",
    pharmacy: "m-ibadan-pharmacy",
    phones: "m-chidi-phones",
  },
  outlets: {
    yaba: "o-corner-yaba",
    ikeja: "o-corner-ikeja",
    bakery: "o-bola-surulere",
    dugbe: "o-pharmacy-dugbe",
    bodija: "o-pharmacy-bodija",
    village: "o-phones-village",
  },
  invitations: {
    invitedCashier: "s-corner-invited",
  },
  staff: {
    cornerOwner: "s-corner-owner",
    cornerFinance: "s-corner-finance",
    cornerCashier: "s-corner-cashier",
  },
  disputes: {
    awaiting: "dp-corner-awaiting",
    reviewing: "dp-corner-reviewing",
    decided: "dp-corner-decided",
    closed: "dp-corner-closed",
    bakeryAwaiting: "dp-bakery-awaiting",
  },
} as const;

export const seedEmails = {
  owner: "owner@sandbox.test",
  finance: "finance@sandbox.test",
  cashier: "cashier@sandbox.test",
  multi: "multi@sandbox.test",
  invited: "invited@sandbox.test",
  ready: "ready@sandbox.test",
  noOutlet: "nooutlet@sandbox.test",
} as const;

const noListing = { listing: null, reward: { bps: 100, min: 50, max: 500 } };

export function seedData(): SeedData {
  const { people: p, merchants: m, outlets: o } = seedIds;
  return {
    people: [
      { id: p.owner, email: seedEmails.owner, livenessPassed: true },
      { id: p.finance, email: seedEmails.finance, livenessPassed: true },
      { id: p.cashier, email: seedEmails.cashier, livenessPassed: true },
      { id: p.multi, email: seedEmails.multi, livenessPassed: true },
      { id: p.invited, email: seedEmails.invited, livenessPassed: true },
      { id: p.ready, email: seedEmails.ready, livenessPassed: true },
      { id: p.noOutlet, email: seedEmails.noOutlet, livenessPassed: true },
    ],
    merchants: [
      {
        id: m.cornerShop,
        tradingName: "Adaeze Corner Shop",
        kind: "business_name",
        category: "grocery",
        state: "active",
        ageDays: 120,
        ownerVerified: true,
        registration: { number: "BN2345678", registeredName: "Adaeze Corner Shop", ownerShareBps: 10_000 },
        documents: ["Certificate of business name registration"],
        payoutAccount: { bankCode: "058", accountNumber: "0123456789", coolOffHours: 0 },
        termsVersion: 3,
        balance: "2735000",
        listing: {
          code: "ADZC",
          scale: 2,
          state: "trading",
          price: "12500",
          unitsIssued: "50000000",
          unitsHeld: "1250000",
          reserve: "250000000",
          nextRevaluationInDays: 12,
          lastDays: { days: 7, units: "84000", cash: "10500000" },
        },
        reward: { bps: 250, min: 100, max: 500 },
      },
      {
        id: m.bakery,
        tradingName: "Bola's Bakery",
        kind: "company",
        category: "restaurant",
        state: "active",
        ageDays: 60,
        ownerVerified: true,
        registration: { number: "RC1234567", registeredName: "Bola's Bakery Limited", ownerShareBps: 6_000 },
        documents: ["Certificate of incorporation", "Status report with the directors and shareholders"],
        // Changed a few hours before the sandbox started: payouts are still paused.
        payoutAccount: { bankCode: "057", accountNumber: "1012345678", coolOffHours: 20 },
        termsVersion: 3,
        balance: "1890000",
        ...noListing,
      },
      {
        id: m.salon,
        tradingName: "Bola's Salon",
        kind: "individual",
        category: "beauty",
        state: "applied",
        ageDays: 2,
        ownerVerified: true,
        registration: null,
        documents: [],
        payoutAccount: null,
        termsVersion: null,
        balance: "0",
        ...noListing,
      },
      // Approved and waiting for its first bound phone, which makes it active.
      {
        id: m.pharmacy,
        tradingName: "Ibadan Pharmacy",
        kind: "company",
        category: "pharmacy",
        state: "ready",
        ageDays: 10,
        ownerVerified: true,
        registration: { number: "RC7654321", registeredName: "Ibadan Pharmacy Ltd", ownerShareBps: 10_000 },
        documents: ["Certificate of incorporation", "Status report with the directors and shareholders"],
        payoutAccount: { bankCode: "070", accountNumber: "0700000051", coolOffHours: 0 },
        termsVersion: 3,
        balance: "0",
        ...noListing,
      },
      // Approved, but its only outlet has closed since: no phone can be bound until one opens.
      {
        id: m.phones,
        tradingName: "Chidi Okafor Phones",
        kind: "individual",
        category: "electronics",
        state: "ready",
        ageDays: 15,
        ownerVerified: true,
        registration: null,
        documents: [],
        payoutAccount: { bankCode: "044", accountNumber: "0690000031", coolOffHours: 0 },
        termsVersion: 3,
        balance: "0",
        ...noListing,
      },
    ],
    outlets: [
      {
        id: o.yaba,
        merchantId: m.cornerShop,
        name: "Yaba",
        address: "12 Herbert Macaulay Way, Yaba, Lagos",
        open: true,
      },
      {
        id: o.ikeja,
        merchantId: m.cornerShop,
        name: "Ikeja",
        address: "5 Allen Avenue, Ikeja, Lagos",
        open: true,
      },
      {
        id: o.bakery,
        merchantId: m.bakery,
        name: "Surulere",
        address: "20 Adeniran Ogunsanya Street, Surulere, Lagos",
        open: true,
      },
      {
        id: o.dugbe,
        merchantId: m.pharmacy,
        name: "Dugbe",
        address: "3 Dugbe Market Road, Ibadan",
        open: true,
      },
      {
        id: o.bodija,
        merchantId: m.pharmacy,
        name: "Bodija",
        address: "14 Awolowo Avenue, Bodija, Ibadan",
        open: true,
      },
      {
        id: o.village,
        merchantId: m.phones,
        name: "Computer Village",
        address: "8 Otigba Street, Ikeja, Lagos",
        open: false,
      },
    ],
    staff: [
      member("s-corner-owner", m.cornerShop, p.owner, seedEmails.owner, "owner"),
      member("s-corner-finance", m.cornerShop, p.finance, seedEmails.finance, "finance"),
      member("s-corner-cashier", m.cornerShop, p.cashier, seedEmails.cashier, "cashier"),
      member("s-bakery-owner", m.bakery, p.multi, seedEmails.multi, "owner"),
      member("s-salon-owner", m.salon, p.multi, seedEmails.multi, "owner"),
      member("s-pharmacy-owner", m.pharmacy, p.ready, seedEmails.ready, "owner"),
      member("s-phones-owner", m.phones, p.noOutlet, seedEmails.noOutlet, "owner"),
      {
        id: seedIds.invitations.invitedCashier,
        merchantId: m.cornerShop,
        personId: null,
        email: seedEmails.invited,
        role: "cashier",
        status: "invited",
      },
    ],
    categories: [
      { code: "grocery", name: "Grocery and provisions", accepted: true },
      { code: "restaurant", name: "Restaurant and food", accepted: true },
      { code: "fashion", name: "Fashion and tailoring", accepted: true },
      { code: "beauty", name: "Salon and beauty", accepted: true },
      { code: "pharmacy", name: "Pharmacy", accepted: true },
      { code: "electronics", name: "Phones and electronics", accepted: true },
      { code: "transport", name: "Transport and logistics", accepted: true },
      { code: "services", name: "Professional services", accepted: true },
      { code: "betting", name: "Betting and gaming", accepted: false },
    ],
    settlements: [
      daily("st-corner-1", m.cornerShop, 1, { payable: "8452000", holdback: "422600" }, "paid"),
      daily(
        "st-corner-2",
        m.cornerShop,
        2,
        { payable: "6120000", awaitingRefunds: "350000", holdback: "306000" },
        "paid",
      ),
      {
        ...daily("st-corner-3", m.cornerShop, 3, { payable: "45000" }, "skipped"),
        skipReason: "below_minimum",
      },
      {
        ...daily("st-corner-4", m.cornerShop, 4, { payable: "5230000", holdback: "261500" }, "failed"),
        failureReason: "The bank refused the transfer. We'll try again on the next business day.",
      },
      daily(
        "st-corner-5",
        m.cornerShop,
        5,
        { payable: "7310000", disputeShortfalls: "480000", holdback: "365500" },
        "paid",
      ),
      { ...daily("st-bakery-1", m.bakery, 1, { payable: "3400000" }, "skipped"), skipReason: "cooling_off" },
      daily("st-bakery-2", m.bakery, 2, { payable: "2950000", holdback: "147500" }, "paid"),
    ],
    disputes: [
      {
        ...dispute(seedIds.disputes.awaiting, m.cornerShop, "t-corner-1001", "not_received", "1250000"),
        state: "awaiting_merchant",
        openedDaysAgo: 2,
        respondInDays: 3,
      },
      {
        ...dispute(seedIds.disputes.reviewing, m.cornerShop, "t-corner-0940", "duplicate", "480000"),
        state: "reviewing",
        openedDaysAgo: 6,
        evidence: [
          { party: "customer", kind: "statement", text: "I was charged twice.", hasFile: false, daysAgo: 6 },
          {
            party: "merchant",
            kind: "receipt",
            text: "Two separate purchases that afternoon.",
            hasFile: true,
            daysAgo: 4,
          },
        ],
      },
      {
        ...dispute(seedIds.disputes.decided, m.cornerShop, "t-corner-0811", "wrong_amount", "900000"),
        state: "decided",
        held: "0",
        openedDaysAgo: 20,
        ruling: "The customer paid more than the receipt shows. The business returns the difference.",
        merchantPays: "350000",
        appealInDays: 5,
        evidence: [
          { party: "customer", kind: "receipt", text: null, hasFile: true, daysAgo: 20 },
          { party: "merchant", kind: "statement", text: "The price was right.", hasFile: false, daysAgo: 17 },
        ],
      },
      {
        ...dispute(seedIds.disputes.closed, m.cornerShop, "t-corner-0702", "unauthorized", "300000"),
        state: "closed",
        held: "0",
        openedDaysAgo: 45,
        ruling: "The card holder made the payment.",
        merchantPays: "0",
        closedDaysAgo: 30,
      },
      {
        ...dispute(seedIds.disputes.bakeryAwaiting, m.bakery, "t-bakery-0301", "not_as_described", "640000"),
        state: "awaiting_merchant",
        openedDaysAgo: 1,
        respondInDays: 6,
      },
    ],
  };
}

type SettlementParts = Partial<
  Pick<SeedSettlement, "payable" | "awaitingRefunds" | "disputeShortfalls" | "holdback" | "fee">
>;

function daily(
  settlementId: string,
  merchantId: string,
  daysAgo: number,
  parts: SettlementParts,
  state: SettlementStateText,
): SeedSettlement {
  return {
    settlementId,
    merchantId,
    daysAgo,
    payable: "0",
    awaitingRefunds: "0",
    disputeShortfalls: "0",
    holdback: "0",
    fee: "0",
    ...parts,
    state,
    skipReason: null,
    failureReason: null,
  };
}

function dispute(
  disputeId: string,
  merchantId: string,
  tapId: string,
  reason: DisputeReasonText,
  amount: string,
): SeedDispute {
  return {
    disputeId,
    merchantId,
    tapId,
    reason,
    amount,
    held: amount,
    state: "reviewing",
    openedDaysAgo: 1,
    respondInDays: null,
    ruling: null,
    merchantPays: null,
    appealInDays: null,
    appealedBy: null,
    closedDaysAgo: null,
    evidence: [],
  };
}

function member(id: string, merchantId: string, personId: string, email: string, role: RoleText): SeedStaff {
  return { id, merchantId, personId, email, role, status: "active" };
}
