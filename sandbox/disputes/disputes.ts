import { ApiFailure } from "../http";
import type { Ledger } from "../ledger/ledger";
import type { Dispute, DisputeReasonText, Evidence } from "../model";
import { randomToken } from "../random-token";
import type { SeedData } from "../seed";

/** The evidence one dispute takes from the business. */
export const maxEvidenceItems = 20;
/** What accepting a dispute, or losing it, costs on top of the customer's money, ₦1,000.00. */
export const disputeFeeKobo = 100_000n;
/** How long a business has to answer a dispute opened on the control endpoint. */
export const respondWithinMs = 7 * 24 * 3_600_000;
/** How long after a ruling the business may appeal it. */
export const appealWithinMs = 5 * 24 * 3_600_000;
/** How long an answered or appealed dispute waits for its decision unless told otherwise. */
export const defaultDecisionDelayMs = 30_000;

const messages = {
  noDispute: "No such dispute.",
  notAwaiting: "This dispute isn't waiting for your answer.",
  tooLate: "The time to answer this dispute has passed.",
  noEvidence: "Add evidence before you submit your answer.",
  notDecided: "Only a decided dispute can be appealed.",
  appealed: "This ruling has been appealed already.",
  appealTooLate: "The time to appeal this ruling has passed.",
  costsNothing: "This ruling costs you nothing, so there is nothing to appeal.",
  notUnderReview: "Only a dispute under review or appealed can be decided.",
  paysTooMuch: "A ruling can't cost the business more than the disputed amount.",
  openAlready: "This payment has an open dispute already.",
  fullyRefunded: "This payment has been fully refunded.",
  tooMuchEvidence: `A dispute takes at most ${maxEvidenceItems} pieces of evidence.`,
};

const rulings = {
  accepted: "Accepted by the business. The customer is refunded.",
  lapsed: "Not answered in time, so the dispute counts as accepted.",
  decided: "The business's evidence shows the payment was right. Nothing to pay.",
  upheld: "The appeal was reviewed and the ruling stands.",
};

/** The business's own evidence, as it sends it, with the id its retries carry. */
export type NewEvidence = Pick<Evidence, "kind" | "text" | "hasFile"> & { clientEvidenceId: string };

/** A ruling given on the control endpoint. */
export interface Decision {
  merchantPays: bigint;
  ruling: string;
}

/** What a new dispute needs of the payment it challenges. */
export interface DisputedTap {
  merchantId: string;
  tapId: string;
  amount: string;
  asset: string;
}

const openStates: readonly Dispute["state"][] = ["awaiting_merchant", "reviewing", "decided", "appealed"];

/** What a dispute has cost the business so far, and the part of it that went back to the customer. */
interface Charge {
  customer: bigint;
  charged: bigint;
}

/**
 * Disputes of the businesses' payments and the business's side of each: evidence, the answer, accepting, an appeal.
 * Every change is one of the operations below; what time alone changes (a deadline passing, a decision due) takes
 * effect in `advance`. An answered dispute is decided after the decision delay, an appealed one settled after the
 * same delay; the control endpoint decides one at once.
 */
export class Disputes {
  private disputes: Dispute[] = [];
  private decisionDelayMs = defaultDecisionDelayMs;
  /** By dispute id; a dispute that has cost nothing has none. */
  private charges = new Map<string, Charge>();

  /**
   * Accepting or losing costs the business money, which the ledger takes from its balance; the ledger asks back
   * what the disputes hold and claim.
   */
  constructor(private readonly ledger: Ledger) {
    ledger.readDisputesFrom({
      heldOf: (merchantId) => this.heldOf(merchantId),
      claimedOf: (merchantId, tapId, now) => this.claimedOf(merchantId, tapId, now),
    });
  }

  load(seed: SeedData): void {
    this.disputes = seed.disputes;
    this.decisionDelayMs = defaultDecisionDelayMs;
    // The seed's balances already allow for what its rulings cost.
    this.charges = new Map();
    for (const d of seed.disputes) {
      const pays = BigInt(d.merchantPays ?? "0");
      if (pays > 0n) this.charges.set(d.disputeId, { customer: pays, charged: pays });
    }
  }

  /** What the business's open disputes hold back from its payouts. */
  heldOf(merchantId: string): bigint {
    return this.ofMerchant(merchantId).reduce((sum, d) => sum + BigInt(d.held), 0n);
  }

  /**
   * How much of a payment a dispute keeps from being refunded. While its outcome may still change (waiting for
   * an answer, under review, appealed, or decided against the business with an appeal still possible) that is
   * its whole amount; once lost for good, what the customer got back through it; a dispute won claims nothing.
   */
  claimOf(dispute: Dispute, now: Date): bigint {
    const customer = this.charges.get(dispute.disputeId)?.customer ?? 0n;
    const appealable =
      dispute.state === "decided" &&
      customer > 0n &&
      !dispute.appealedBy &&
      dispute.appealBy !== null &&
      dispute.appealBy > now;
    const undecided = ["awaiting_merchant", "reviewing", "appealed"].includes(dispute.state);
    return undecided || appealable ? BigInt(dispute.amount) : customer;
  }

  private claimedOf(merchantId: string, tapId: string, now: Date): bigint {
    return this.ofMerchant(merchantId)
      .filter((d) => d.tapId === tapId)
      .reduce((sum, d) => sum + this.claimOf(d, now), 0n);
  }

  settings(): { disputeDecisionDelayMs: number } {
    return { disputeDecisionDelayMs: this.decisionDelayMs };
  }

  /** Applies to answers and appeals made from now on. */
  setDecisionDelay(ms: number): void {
    this.decisionDelayMs = ms;
  }

  /** Deadlines and decisions whose time has come by `now`, each as of its own time. */
  advance(now: Date): void {
    for (const dispute of this.disputes) {
      if (dispute.state === "awaiting_merchant" && dispute.respondBy && dispute.respondBy <= now) {
        // An answer not given by its deadline counts as accepting.
        this.close(dispute, dispute.respondBy, rulings.lapsed);
        dispute.lapsed = true;
      } else if (dispute.decidesAt && dispute.decidesAt <= now) {
        const at = dispute.decidesAt;
        if (dispute.state === "reviewing")
          this.rule(dispute, { merchantPays: 0n, ruling: rulings.decided }, at);
        else if (dispute.state === "appealed") this.settle(dispute, rulings.upheld, at);
      }
    }
  }

  ofMerchant(merchantId: string): Dispute[] {
    return this.disputes.filter((x) => x.merchantId === merchantId);
  }

  find(merchantId: string, disputeId: string): Dispute {
    const dispute = this.disputes.find((x) => x.merchantId === merchantId && x.disputeId === disputeId);
    if (!dispute) throw new ApiFailure(404, messages.noDispute);
    return dispute;
  }

  /** Whether the payment has a dispute still open. */
  hasOpen(merchantId: string, tapId: string): boolean {
    return this.disputes.some(
      (x) => x.merchantId === merchantId && x.tapId === tapId && openStates.includes(x.state),
    );
  }

  /** What a new dispute of the payment would be for; refused when it has an open one or nothing is left. */
  openable(tap: DisputedTap, now: Date): bigint {
    if (this.hasOpen(tap.merchantId, tap.tapId)) throw new ApiFailure(409, messages.openAlready);
    const left = this.ledger.leftToRefund(tap.merchantId, tap, now);
    if (left <= 0n) throw new ApiFailure(409, messages.fullyRefunded);
    return left;
  }

  /**
   * A customer challenges an approved payment for what was not given back already: that much is held and the
   * business has a week to answer.
   */
  open(tap: DisputedTap, reason: DisputeReasonText, now: Date): Dispute {
    const left = this.openable(tap, now);
    const dispute: Dispute = {
      disputeId: `dp-${randomToken(9)}`,
      merchantId: tap.merchantId,
      tapId: tap.tapId,
      reason,
      amount: left.toString(),
      asset: tap.asset,
      held: left.toString(),
      state: "awaiting_merchant",
      ruling: null,
      merchantPays: null,
      respondBy: new Date(now.getTime() + respondWithinMs),
      appealBy: null,
      appealedBy: null,
      createdAt: now,
      closedAt: null,
      evidence: [],
      lapsed: false,
      decidesAt: null,
    };
    this.disputes.push(dispute);
    return dispute;
  }

  /**
   * Adds the business's evidence, read by then in full: the dispute's state is checked as it is once the body has
   * come. A retry with the same `clientEvidenceId` answers the item it added (`made` false), whatever it sends.
   */
  addEvidence(
    merchantId: string,
    disputeId: string,
    clientEvidenceId: string,
    evidence: () => Omit<NewEvidence, "clientEvidenceId">,
    now: Date,
  ): { evidence: Evidence; made: boolean } {
    const dispute = this.find(merchantId, disputeId);
    const earlier = dispute.evidence.find((e) => e.clientEvidenceId === clientEvidenceId);
    if (earlier) return { evidence: earlier, made: false };
    this.awaitingAnswer(merchantId, disputeId);
    if (dispute.evidence.filter((e) => e.party === "merchant").length >= maxEvidenceItems) {
      throw new ApiFailure(422, messages.tooMuchEvidence);
    }
    const item: Evidence = { party: "merchant", ...evidence(), clientEvidenceId, createdAt: now };
    dispute.evidence.push(item);
    return { evidence: item, made: true };
  }

  /** The business's answer goes for review, with the evidence it added, and is decided after the delay. */
  answer(merchantId: string, disputeId: string, now: Date): Dispute {
    const dispute = this.awaitingAnswer(merchantId, disputeId);
    if (!dispute.evidence.some((e) => e.party === "merchant")) throw new ApiFailure(409, messages.noEvidence);
    dispute.state = "reviewing";
    dispute.decidesAt = new Date(now.getTime() + this.decisionDelayMs);
    return dispute;
  }

  accept(merchantId: string, disputeId: string, now: Date): Dispute {
    const dispute = this.awaitingAnswer(merchantId, disputeId);
    this.close(dispute, now, rulings.accepted);
    return dispute;
  }

  /** A decided ruling that costs the business, once, before its appeal date; settled after the delay. */
  appeal(merchantId: string, disputeId: string, now: Date): Dispute {
    const dispute = this.find(merchantId, disputeId);
    if (dispute.appealedBy) throw new ApiFailure(409, messages.appealed);
    if (dispute.state !== "decided") throw new ApiFailure(409, messages.notDecided);
    if (!dispute.appealBy || dispute.appealBy <= now) throw new ApiFailure(409, messages.appealTooLate);
    if (BigInt(dispute.merchantPays ?? "0") <= 0n) throw new ApiFailure(409, messages.costsNothing);
    dispute.state = "appealed";
    dispute.appealedBy = "merchant";
    dispute.decidesAt = new Date(now.getTime() + this.decisionDelayMs);
    return dispute;
  }

  /**
   * Decides a dispute now, as the card scheme would: one under review gets its ruling and an appeal date; an
   * appealed one is settled with this final ruling.
   */
  decide(merchantId: string, disputeId: string, decision: Decision, now: Date): Dispute {
    const dispute = this.decidable(merchantId, disputeId, decision);
    if (dispute.state === "reviewing") this.rule(dispute, decision, now);
    else {
      this.charge(dispute, decision.merchantPays);
      this.settle(dispute, decision.ruling, now);
    }
    return dispute;
  }

  /** The dispute the decision is for, when it may be given: under review or appealed, for no more than it. */
  decidable(merchantId: string, disputeId: string, decision: Decision): Dispute {
    const dispute = this.find(merchantId, disputeId);
    if (decision.merchantPays > BigInt(dispute.amount)) throw new ApiFailure(409, messages.paysTooMuch);
    if (dispute.state !== "reviewing" && dispute.state !== "appealed") {
      throw new ApiFailure(409, messages.notUnderReview);
    }
    return dispute;
  }

  /**
   * Brings what the dispute has cost to `customer` for the customer plus the fee when that is above zero, and
   * records it as what the business pays; a ruling changed on appeal gives the difference back.
   */
  private charge(dispute: Dispute, customer: bigint): void {
    const total = customer > 0n ? customer + disputeFeeKobo : 0n;
    const before = this.charges.get(dispute.disputeId)?.charged ?? 0n;
    this.ledger.chargeDispute(dispute.merchantId, total - before);
    this.charges.set(dispute.disputeId, { customer, charged: total });
    dispute.merchantPays = total.toString();
  }

  private rule(dispute: Dispute, decision: Decision, at: Date): void {
    dispute.state = "decided";
    dispute.ruling = decision.ruling;
    this.charge(dispute, decision.merchantPays);
    dispute.held = "0";
    dispute.decidesAt = null;
    dispute.appealBy = new Date(at.getTime() + appealWithinMs);
  }

  private settle(dispute: Dispute, ruling: string, at: Date): void {
    dispute.state = "closed";
    dispute.ruling = ruling;
    dispute.held = "0";
    dispute.decidesAt = null;
    dispute.closedAt = at;
  }

  /**
   * The business accepts: the customer gets the disputed amount back (what was left to refund when it opened;
   * nothing can be refunded beside it while it is open) and the dispute fee applies, both from the balance.
   */
  private close(dispute: Dispute, at: Date, ruling: string): void {
    this.charge(dispute, BigInt(dispute.amount));
    this.settle(dispute, ruling, at);
  }

  private awaitingAnswer(merchantId: string, disputeId: string): Dispute {
    const dispute = this.find(merchantId, disputeId);
    if (dispute.lapsed) throw new ApiFailure(409, messages.tooLate);
    if (dispute.state !== "awaiting_merchant") throw new ApiFailure(409, messages.notAwaiting);
    return dispute;
  }
}
