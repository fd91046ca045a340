import { randomBytes } from "node:crypto";
import type { WebAuthnCredential } from "@simplewebauthn/server";
import { bankNames, lookUpAccount } from "./banks";
import {
  seedData,
  type DisputeReasonText,
  type DisputeStateText,
  type EvidenceKindText,
  type MerchantKindText,
  type MerchantStateText,
  type SeedCategory,
  type SeedDispute,
  type SeedMerchant,
  type SeedOutlet,
  type SeedPerson,
  type SeedSettlement,
  type SeedStaff,
  type SettlementStateText,
  type SkipReasonText,
} from "./seed";
import { acceptWithinMs, latestTermsVersion } from "./terms";

/** A registered passkey: base64url id, COSE public key, signature counter. */
export type PasskeyCredential = WebAuthnCredential;

export interface Person extends SeedPerson {
  /** The WebAuthn user handle (base64url), made once per person. */
  webauthnUserId: string;
  credentials: PasskeyCredential[];
}

export type Outlet = SeedOutlet;
export type StaffMember = SeedStaff;
export type Category = SeedCategory;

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

/** The sandbox's own settings for how businesses move, set on the control endpoint. */
export interface BusinessSettings {
  /** Every business's owner counts as verified at once (new businesses too). */
  verifyOwners: boolean;
  /** How long a submitted business waits before the sandbox approves it. */
  approvalDelayMs: number;
}

export const defaultApprovalDelayMs = 5_000;
/** A new business's owner is verified on the first refresh this long after it was created. */
export const ownerVerificationMs = 3_600_000;
/** Payouts pause this long after the payout account changes. */
export const coolOffMs = 24 * 3_600_000;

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

/** What a merchant needs of the sandbox: its clock and the settings in force. */
export interface BusinessWorld {
  now(): Date;
  readonly settings: BusinessSettings;
}

export interface MerchantInit {
  id: string;
  tradingName: string;
  kind: MerchantKindText;
  category: string;
  state: MerchantStateText;
  createdAt: Date;
  ownerVerified: boolean;
  registration?: Registration | null;
  documents?: ReceivedDocument[];
  payoutAccount?: PayoutAccount | null;
  termsVersion?: number | null;
  balance?: bigint;
  listing?: Listing | null;
  reward?: Reward;
}

/** A business and everything its setup has gathered. */
export class Merchant {
  readonly id: string;
  tradingName: string;
  kind: MerchantKindText;
  category: string;
  readonly createdAt: Date;
  ownerVerified: boolean;
  registration: Registration | null;
  documents: ReceivedDocument[];
  payoutAccount: PayoutAccount | null;
  termsVersion: number | null;
  submittedAt: Date | null = null;
  /** Minor units ready for the next payout. */
  balance: bigint;
  listing: Listing | null;
  reward: Reward;
  private _state: MerchantStateText;

  constructor(
    init: MerchantInit,
    private readonly world: BusinessWorld,
  ) {
    this.id = init.id;
    this.tradingName = init.tradingName;
    this.kind = init.kind;
    this.category = init.category;
    this._state = init.state;
    this.createdAt = init.createdAt;
    this.ownerVerified = init.ownerVerified || world.settings.verifyOwners;
    this.registration = init.registration ?? null;
    this.documents = init.documents ?? [];
    this.payoutAccount = init.payoutAccount ?? null;
    this.termsVersion = init.termsVersion ?? null;
    this.balance = init.balance ?? 0n;
    this.listing = init.listing ?? null;
    this.reward = init.reward ?? { bps: 100, min: 50, max: 500 };
  }

  /**
   * The business's state. A submitted business is approved once the approval delay has passed, whoever looks
   * first (the binding and tap areas read this too), so no timer is needed.
   */
  get state(): MerchantStateText {
    if (this._state === "verifying" && this.submittedAt) {
      const waited = this.world.now().getTime() - this.submittedAt.getTime();
      if (waited >= this.world.settings.approvalDelayMs) this._state = "ready";
    }
    return this._state;
  }

  set state(next: MerchantStateText) {
    this._state = next;
  }
}

export interface Settlement {
  settlementId: string;
  merchantId: string;
  kind: "daily" | "instant";
  /** ISO date of the business day covered. */
  businessDate: string;
  payable: string;
  awaitingRefunds: string;
  disputeShortfalls: string;
  holdback: string;
  fee: string;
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

export interface Evidence {
  party: "merchant" | "customer";
  kind: EvidenceKindText;
  text: string | null;
  hasFile: boolean;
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
}

export interface Refund {
  refundId: string;
  merchantId: string;
  tapId: string;
  clientRefundId: string;
  amount: string;
  asset: string;
  /** Posted once the balance covered it; queued until then. */
  postedAt: Date | null;
  createdAt: Date;
}

export interface LatestTerms {
  version: number;
  acceptBy: Date;
}

const dayMs = 24 * 3_600_000;

/** The calendar day in Lagos (UTC+1 all year) `daysBack` days before `now`, as an ISO date. */
export function lagosDate(now: Date, daysBack = 0): string {
  return new Date(now.getTime() + 3_600_000 - daysBack * dayMs).toISOString().slice(0, 10);
}

/** The sum of a settlement's deductions taken from what was payable: what reaches the bank. */
export function settlementAmount(parts: {
  payable: string;
  awaitingRefunds: string;
  disputeShortfalls: string;
  holdback: string;
  fee: string;
}): string {
  const amount =
    BigInt(parts.payable) -
    BigInt(parts.awaitingRefunds) -
    BigInt(parts.disputeShortfalls) -
    BigInt(parts.holdback) -
    BigInt(parts.fee);
  return (amount > 0n ? amount : 0n).toString();
}

/** Random text nobody can guess: session tokens, bindings, new ids. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Everything the sandbox remembers. `reset` puts it back to the seed and tells the other areas to do the same. */
export class SandboxState {
  people = new Map<string, Person>();
  merchants = new Map<string, Merchant>();
  outlets: Outlet[] = [];
  staff: StaffMember[] = [];
  categories: Category[] = [];
  /** Newest first, as the app lists them. */
  settlements: Settlement[] = [];
  disputes: Dispute[] = [];
  refunds: Refund[] = [];
  terms: LatestTerms = { version: latestTermsVersion, acceptBy: new Date(0) };
  readonly settings: BusinessSettings = { verifyOwners: false, approvalDelayMs: defaultApprovalDelayMs };
  attempts = new Map<string, SignInAttempt>();
  passkeyLogins = new Map<string, PasskeyLogin>();
  sessions = new Map<string, Session>();
  mailbox = new Map<string, MailboxEntry>();

  private readonly resetHooks: (() => void)[] = [];

  /** `now` is the server's clock, skew included; seeded dates are placed relative to it. */
  constructor(readonly now: () => Date = () => new Date()) {
    this.load();
  }

  /** Registers an area's own reset, run after the seed has been loaded again. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.load();
    for (const hook of this.resetHooks) hook();
  }

  private load(): void {
    const seed = seedData();
    const now = this.now();
    this.settings.verifyOwners = false;
    this.settings.approvalDelayMs = defaultApprovalDelayMs;
    this.people = new Map(seed.people.map((p) => [p.id, newPerson(p)]));
    this.merchants = new Map(seed.merchants.map((m) => [m.id, this.seedMerchant(m, now)]));
    this.outlets = seed.outlets;
    this.staff = seed.staff;
    this.categories = seed.categories;
    this.settlements = seed.settlements.map((s) => seedSettlement(s, now));
    this.disputes = seed.disputes.map((d) => seedDispute(d, now));
    this.refunds = [];
    this.terms = { version: latestTermsVersion, acceptBy: new Date(now.getTime() + acceptWithinMs) };
    this.attempts = new Map();
    this.passkeyLogins = new Map();
    this.sessions = new Map();
    this.mailbox = new Map();
  }

  /** A new business in its first state, owned by no one yet. */
  newMerchant(init: Pick<MerchantInit, "tradingName" | "kind" | "category">): Merchant {
    const merchant = new Merchant(
      { ...init, id: `m-${randomToken(9)}`, state: "applied", createdAt: this.now(), ownerVerified: false },
      this,
    );
    this.merchants.set(merchant.id, merchant);
    return merchant;
  }

  private seedMerchant(seed: SeedMerchant, now: Date): Merchant {
    const at = (ms: number) => new Date(now.getTime() + ms);
    const account = seed.payoutAccount;
    const known = account ? lookUpAccount(account.bankCode, account.accountNumber) : null;
    if (account && !known) throw new Error(`seed account ${account.accountNumber} is not in the bank table`);
    return new Merchant(
      {
        ...seed,
        createdAt: at(-seed.ageDays * dayMs),
        registration: seed.registration && { ...seed.registration, verifiedAt: at(-seed.ageDays * dayMs) },
        documents: seed.documents.map((gap) => ({
          gap,
          contentType: "application/pdf",
          size: 0,
          receivedAt: at(-seed.ageDays * dayMs),
        })),
        payoutAccount: account && {
          bankCode: account.bankCode,
          accountNumber: account.accountNumber,
          verifiedName: known?.name ?? bankNames[account.bankCode] ?? "",
          cooloffUntil: account.coolOffHours > 0 ? at(account.coolOffHours * 3_600_000) : null,
        },
        balance: BigInt(seed.balance),
        listing: seed.listing && {
          ...seed.listing,
          lastDays: { ...seed.listing.lastDays },
          nextRevaluation: at(seed.listing.nextRevaluationInDays * dayMs),
        },
        reward: { ...seed.reward },
      },
      this,
    );
  }

  personByEmail(email: string): Person | undefined {
    for (const person of this.people.values()) if (person.email === email) return person;
    return undefined;
  }

  /** The person for a proven e-mail address, made on first sight. */
  personForEmail(email: string): Person {
    const known = this.personByEmail(email);
    if (known) return known;
    const person = newPerson({ id: `p-${randomToken(9)}`, email, livenessPassed: false });
    this.people.set(person.id, person);
    return person;
  }

  /** The person's active places in businesses, in the order they joined. */
  membershipsOf(personId: string): StaffMember[] {
    return this.staff.filter((s) => s.personId === personId && s.status === "active");
  }

  membership(personId: string, merchantId: string): StaffMember | undefined {
    return this.membershipsOf(personId).find((s) => s.merchantId === merchantId);
  }

  invitationsFor(email: string): StaffMember[] {
    return this.staff.filter((s) => s.email === email && s.status === "invited");
  }

  outletsOf(merchantId: string): Outlet[] {
    return this.outlets.filter((o) => o.merchantId === merchantId);
  }
}

function seedSettlement(seed: SeedSettlement, now: Date): Settlement {
  const businessDate = lagosDate(now, seed.daysAgo);
  // Paid out at six in the morning in Lagos, the day after the business day.
  const createdAt = Math.min(Date.parse(`${businessDate}T05:00:00Z`) + dayMs, now.getTime());
  const { daysAgo: _daysAgo, ...fields } = seed;
  return {
    ...fields,
    kind: "daily",
    businessDate,
    amount: seed.state === "skipped" ? "0" : settlementAmount(seed),
    createdAt: new Date(createdAt),
    clientSettlementId: null,
    paysAt: null,
  };
}

function seedDispute(seed: SeedDispute, now: Date): Dispute {
  const days = (n: number | null) => (n === null ? null : new Date(now.getTime() + n * dayMs));
  return {
    disputeId: seed.disputeId,
    merchantId: seed.merchantId,
    tapId: seed.tapId,
    reason: seed.reason,
    amount: seed.amount,
    asset: "NGN",
    held: seed.held,
    state: seed.state,
    ruling: seed.ruling,
    merchantPays: seed.merchantPays,
    respondBy: days(seed.respondInDays),
    appealBy: days(seed.appealInDays),
    appealedBy: seed.appealedBy,
    createdAt: days(-seed.openedDaysAgo)!,
    closedAt: days(seed.closedDaysAgo === null ? null : -seed.closedDaysAgo),
    evidence: seed.evidence.map((e) => ({
      party: e.party,
      kind: e.kind,
      text: e.text,
      hasFile: e.hasFile,
      createdAt: days(-e.daysAgo)!,
    })),
    lapsed: false,
  };
}

function newPerson(seed: SeedPerson): Person {
  return { ...seed, webauthnUserId: randomToken(16), credentials: [] };
}
