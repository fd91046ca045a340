import { ApiFailure } from "./http";
import type { Ledger } from "./ledger";
import type { Dispute, DisputeReasonText, Evidence } from "./model";
import { randomToken } from "./random-token";
import type { SeedData } from "./seed";

/** What accepting a dispute costs on top of the refund, ₦1,000.00. */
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
};

const rulings = {
  accepted: "Accepted by the business. The customer is refunded.",
  lapsed: "Not answered in time, so the dispute counts as accepted.",
  decided: "The business's evidence shows the payment was right. Nothing to pay.",
  upheld: "The appeal was reviewed and the ruling stands.",
};

/** The business's own evidence, as it sends it. */
export type NewEvidence = Pick<Evidence, "kind" | "text" | "hasFile">;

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

/**
 * Disputes of the businesses' payments and the business's side of each: evidence, the answer, accepting, an appeal.
 * Every change is one of the operations below; what time alone changes (a deadline passing, a decision due) takes
 * effect in `advance`. An answered dispute is decided after the decision delay, an appealed one settled after the
 * same delay; the control endpoint decides one at once.
 */
export class Disputes {
  private disputes: Dispute[] = [];
  private decisionDelayMs = defaultDecisionDelayMs;

  /** Accepting costs the business money, which the ledger takes from its balance. */
  constructor(private readonly ledger: Ledger) {}

  load(seed: SeedData): void {
    this.disputes = seed.disputes;
    this.decisionDelayMs = defaultDecisionDelayMs;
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

  /** A customer challenges an approved payment: its amount is held and the business has a week to answer. */
  open(tap: DisputedTap, reason: DisputeReasonText, now: Date): Dispute {
    const open = this.disputes.some(
      (x) => x.merchantId === tap.merchantId && x.tapId === tap.tapId && openStates.includes(x.state),
    );
    if (open) throw new ApiFailure(409, messages.openAlready);
    const dispute: Dispute = {
      disputeId: `dp-${randomToken(9)}`,
      merchantId: tap.merchantId,
      tapId: tap.tapId,
      reason,
      amount: tap.amount,
      asset: tap.asset,
      held: tap.amount,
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

  /** The evidence is read only once the dispute is known to wait for the business's answer. */
  async addEvidence(
    merchantId: string,
    disputeId: string,
    evidence: () => Promise<NewEvidence>,
    now: () => Date,
  ): Promise<Dispute> {
    const dispute = this.awaitingAnswer(merchantId, disputeId);
    dispute.evidence.push({ party: "merchant", ...(await evidence()), createdAt: now() });
    return dispute;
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
    const dispute = this.find(merchantId, disputeId);
    if (decision.merchantPays > BigInt(dispute.amount)) throw new ApiFailure(409, messages.paysTooMuch);
    if (dispute.state === "reviewing") this.rule(dispute, decision, now);
    else if (dispute.state === "appealed") {
      dispute.merchantPays = decision.merchantPays.toString();
      this.settle(dispute, decision.ruling, now);
    } else throw new ApiFailure(409, messages.notUnderReview);
    return dispute;
  }

  private rule(dispute: Dispute, decision: Decision, at: Date): void {
    dispute.state = "decided";
    dispute.ruling = decision.ruling;
    dispute.merchantPays = decision.merchantPays.toString();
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

  /** The business accepts: the customer is refunded and the dispute fee applies, both from the balance. */
  private close(dispute: Dispute, at: Date, ruling: string): void {
    const cost = BigInt(dispute.amount) + disputeFeeKobo;
    this.ledger.chargeDispute(dispute.merchantId, cost);
    dispute.merchantPays = cost.toString();
    this.settle(dispute, ruling, at);
  }

  private awaitingAnswer(merchantId: string, disputeId: string): Dispute {
    const dispute = this.find(merchantId, disputeId);
    if (dispute.lapsed) throw new ApiFailure(409, messages.tooLate);
    if (dispute.state !== "awaiting_merchant") throw new ApiFailure(409, messages.notAwaiting);
    return dispute;
  }
}
