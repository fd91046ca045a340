import { dayMs, hourMs } from "../clock";
import { ApiFailure } from "../http";
import { kybMessages, requiredDocuments } from "./kyb";
import type {
  Category,
  LatestTerms,
  Merchant,
  MerchantKindText,
  MerchantStateText,
  Outlet,
  PayoutAccount,
  Person,
  Registration,
  Reward,
  StaffMember,
} from "../model";
import { randomToken } from "../random-token";
import type { SeedData } from "../seed";

/** The sandbox's own settings for how businesses move, set on the control endpoint. */
export interface BusinessSettings {
  /** Every business's owner counts as verified at once (new businesses too). */
  verifyOwners: boolean;
  /** How long a submitted business waits before the sandbox approves it. */
  approvalDelayMs: number;
}

export const defaultApprovalDelayMs = 5_000;
/** A new business's owner is verified on the first refresh this long after it was created. */
export const ownerVerificationMs = hourMs;
/** Payouts pause this long after the payout account changes. */
export const coolOffMs = dayMs;

export const missingTexts = {
  business: "Business verification: registration number and documents",
  owner: "Owner verified: confirm who you are in the Velmora app",
  category: "Business category not accepted",
  bank: "Bank account for payouts",
  terms: "Accept the merchant terms",
  outlet: "Open your first outlet",
};

const messages = {
  inReview: "This business is already under review.",
  reviewed: "This business has been reviewed already.",
  noOutlet: "No such outlet.",
  outletClosed: "That outlet is closed already.",
  onTeam: "That person is on the team already.",
  invited: "That address has an open invitation already.",
  noInvitation: "That invitation is no longer open.",
  noMember: "No such team member.",
  owner: "The owner can't be removed from the business.",
};

/** A rate in basis points as a percentage: 250 is 2.50%, 300 is 3%. */
function pct(bps: number): string {
  return bps % 100 === 0 ? `${bps / 100}%` : `${(bps / 100).toFixed(2)}%`;
}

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

function businessVerified(merchant: Merchant): boolean {
  return registrationStatus(merchant) !== "not_started" && documentGaps(merchant).length === 0;
}

/**
 * The businesses and what they are made of: their setup, outlets and team, the categories and terms they are
 * checked against, and the sandbox's settings for how they move. Every change is one of the operations below;
 * the approval of a submitted business waits for `approveDue`.
 */
export class Businesses {
  private merchants = new Map<string, Merchant>();
  private outlets: Outlet[] = [];
  private staff: StaffMember[] = [];
  private categoryList: Category[] = [];
  private latestTerms: LatestTerms = { version: 0, acceptBy: new Date(0) };
  private readonly current: BusinessSettings = {
    verifyOwners: false,
    approvalDelayMs: defaultApprovalDelayMs,
  };

  load(seed: SeedData): void {
    this.current.verifyOwners = false;
    this.current.approvalDelayMs = defaultApprovalDelayMs;
    this.merchants = new Map(seed.merchants.map((m) => [m.id, m]));
    this.outlets = seed.outlets;
    this.staff = seed.staff;
    this.categoryList = seed.categories;
    this.latestTerms = seed.terms;
  }

  settings(): BusinessSettings {
    return { ...this.current };
  }

  merchant(id: string): Merchant | undefined {
    return this.merchants.get(id);
  }

  categories(): readonly Category[] {
    return this.categoryList;
  }

  category(code: unknown): Category | undefined {
    return this.categoryList.find((k) => k.code === code);
  }

  terms(): LatestTerms {
    return this.latestTerms;
  }

  outletsOf(merchantId: string): Outlet[] {
    return this.outlets.filter((o) => o.merchantId === merchantId);
  }

  /** The whole team, removed members included. */
  staffOf(merchantId: string): StaffMember[] {
    return this.staff.filter((s) => s.merchantId === merchantId);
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

  /** What still stands between a business and its review, in the order the checklist shows it. */
  missingForReview(merchant: Merchant): string[] {
    const missing: string[] = [];
    if (!businessVerified(merchant)) missing.push(missingTexts.business);
    if (!merchant.ownerVerified) missing.push(missingTexts.owner);
    if (this.category(merchant.category)?.accepted !== true) missing.push(missingTexts.category);
    if (!merchant.payoutAccount) missing.push(missingTexts.bank);
    if (merchant.termsVersion !== this.latestTerms.version) missing.push(missingTexts.terms);
    if (!this.outletsOf(merchant.id).some((o) => o.open)) missing.push(missingTexts.outlet);
    return missing;
  }

  /** Submitted businesses whose approval delay has passed by `now` are approved. */
  approveDue(now: Date): void {
    for (const merchant of this.merchants.values()) {
      if (merchant.state !== "verifying" || !merchant.submittedAt) continue;
      const waited = now.getTime() - merchant.submittedAt.getTime();
      if (waited >= this.current.approvalDelayMs) merchant.state = "ready";
    }
  }

  /** A new business in its first state, owned by the person who made it. */
  create(
    owner: Person,
    init: { tradingName: string; kind: MerchantKindText; category: string },
    now: Date,
  ): Merchant {
    const merchant: Merchant = {
      ...init,
      id: `m-${randomToken(9)}`,
      state: "applied",
      createdAt: now,
      ownerVerified: this.current.verifyOwners,
      registration: null,
      documents: [],
      payoutAccount: null,
      termsVersion: null,
      submittedAt: null,
      listing: null,
      reward: { bps: 100, min: 50, max: 500 },
    };
    this.merchants.set(merchant.id, merchant);
    this.staff.push({
      id: `s-${randomToken(9)}`,
      merchantId: merchant.id,
      personId: owner.id,
      email: owner.email,
      role: "owner",
      status: "active",
    });
    return merchant;
  }

  /** The owner's own check happens elsewhere; the sandbox lets it come through an hour after the business began. */
  refresh(merchant: Merchant, now: Date): void {
    if (!merchant.ownerVerified && now.getTime() - merchant.createdAt.getTime() >= ownerVerificationMs) {
      merchant.ownerVerified = true;
    }
  }

  /** Sends a business with nothing missing for review; a delay of 0 approves it at once. */
  submit(merchant: Merchant, now: Date): void {
    if (merchant.state === "verifying") throw new ApiFailure(409, messages.inReview);
    if (merchant.state !== "applied") throw new ApiFailure(409, messages.reviewed);
    const missing = this.missingForReview(merchant);
    if (missing.length > 0) throw new ApiFailure(409, `Finish setting up first: ${missing.join("; ")}.`);
    merchant.state = "verifying";
    merchant.submittedAt = now;
    this.approveDue(now);
  }

  /** A registration the registry confirmed, verified at once. */
  register(merchant: Merchant, registration: Omit<Registration, "verifiedAt">, now: Date): void {
    merchant.registration = { ...registration, verifiedAt: now };
  }

  /**
   * The request does not say which document it is: it closes the first one still asked for, and answers that gap.
   * The upload is read only while a gap is left, so a business with every document is told that first.
   */
  receiveDocument(
    merchant: Merchant,
    upload: () => { contentType: string; size: number },
    now: Date,
  ): string {
    const gap = documentGaps(merchant)[0];
    if (gap === undefined) throw new ApiFailure(409, kybMessages.noGap);
    merchant.documents.push({ gap, ...upload(), receivedAt: now });
    return gap;
  }

  /** Answers the version accepted: the latest. */
  acceptTerms(merchant: Merchant): number {
    merchant.termsVersion = this.latestTerms.version;
    return merchant.termsVersion;
  }

  /**
   * Sets the account payouts go to; the same account again changes nothing. A first account pays at once; a
   * change pauses payouts, in case someone else made it. Answers what happened, null for nothing.
   */
  setPayoutAccount(
    merchant: Merchant,
    account: Omit<PayoutAccount, "cooloffUntil">,
    now: Date,
  ): "added" | "changed" | null {
    const earlier = merchant.payoutAccount;
    if (earlier?.bankCode === account.bankCode && earlier.accountNumber === account.accountNumber)
      return null;
    merchant.payoutAccount = {
      ...account,
      cooloffUntil: earlier ? new Date(now.getTime() + coolOffMs) : null,
    };
    return earlier ? "changed" : "added";
  }

  openOutlet(merchantId: string, name: string, address: string): Outlet {
    const outlet: Outlet = { id: `o-${randomToken(9)}`, merchantId, name, address, open: true };
    this.outlets.push(outlet);
    return outlet;
  }

  /** Closes an open outlet of the business; the phones bound to it are the binding area's to revoke. */
  closeOutlet(merchantId: string, outletId: string): Outlet {
    const outlet = this.outletsOf(merchantId).find((o) => o.id === outletId);
    if (!outlet) throw new ApiFailure(404, messages.noOutlet);
    if (!outlet.open) throw new ApiFailure(409, messages.outletClosed);
    outlet.open = false;
    return outlet;
  }

  /** Shown to that address at its next sign-in, among the person's invitations. */
  invite(merchantId: string, email: string, role: Exclude<StaffMember["role"], "owner">): StaffMember {
    const team = this.staff.filter((s) => s.merchantId === merchantId && s.email === email);
    if (team.some((s) => s.status === "active")) throw new ApiFailure(409, messages.onTeam);
    if (team.some((s) => s.status === "invited")) throw new ApiFailure(409, messages.invited);
    const invitation: StaffMember = {
      id: `s-${randomToken(9)}`,
      merchantId,
      personId: null,
      email,
      role,
      status: "invited",
    };
    this.staff.push(invitation);
    return invitation;
  }

  /** The person's open invitation becomes their membership. */
  acceptInvitation(person: Person, invitationId: string): StaffMember {
    const invitation = this.invitationsFor(person.email).find((m) => m.id === invitationId);
    if (!invitation) throw new ApiFailure(404, messages.noInvitation);
    invitation.personId = person.id;
    invitation.status = "active";
    return invitation;
  }

  /** Their access ends at once: memberships and invitations count only active and invited entries. */
  removeMember(merchantId: string, staffId: string): StaffMember {
    const member = this.staff.find((s) => s.merchantId === merchantId && s.id === staffId);
    if (!member) throw new ApiFailure(404, messages.noMember);
    if (member.role === "owner") throw new ApiFailure(409, messages.owner);
    member.status = "removed";
    return member;
  }

  /** A reward rate within the business's bounds, both included. */
  setRewardRate(merchant: Merchant, bps: number): Reward {
    const { min, max } = merchant.reward;
    if (bps < min || bps > max) {
      throw new ApiFailure(422, `Choose a reward rate from ${pct(min)} to ${pct(max)}.`);
    }
    merchant.reward = { ...merchant.reward, bps };
    return merchant.reward;
  }

  /** The first bound phone is what a ready business was waiting for. Answers the business's state. */
  phoneBound(merchant: Merchant): MerchantStateText {
    if (merchant.state === "ready") merchant.state = "active";
    return merchant.state;
  }

  /** Owners already waiting are verified now; later businesses are verified as they are made. */
  setVerifyOwners(verifyOwners: boolean): void {
    this.current.verifyOwners = verifyOwners;
    if (verifyOwners) for (const merchant of this.merchants.values()) merchant.ownerVerified = true;
  }

  setApprovalDelay(ms: number): void {
    this.current.approvalDelayMs = ms;
  }
}
