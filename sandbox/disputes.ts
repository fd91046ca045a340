import { ApiFailure } from "./http";
import type { Dispute, Evidence } from "./model";
import type { SeedData } from "./seed";

/** What accepting a dispute costs on top of the refund, ₦1,000.00. */
export const disputeFeeKobo = 100_000n;

const messages = {
  noDispute: "No such dispute.",
  notAwaiting: "This dispute isn't waiting for your answer.",
  tooLate: "The time to answer this dispute has passed.",
  noEvidence: "Add evidence before you submit your answer.",
  notDecided: "Only a decided dispute can be appealed.",
  appealed: "This ruling has been appealed already.",
  appealTooLate: "The time to appeal this ruling has passed.",
  costsNothing: "This ruling costs you nothing, so there is nothing to appeal.",
};

/** The business's own evidence, as it sends it. */
export type NewEvidence = Pick<Evidence, "kind" | "text" | "hasFile">;

/** The business accepts: the customer is refunded and the dispute fee applies. */
function close(dispute: Dispute, at: Date, ruling: string): void {
  dispute.state = "closed";
  dispute.ruling = ruling;
  dispute.merchantPays = (BigInt(dispute.amount) + disputeFeeKobo).toString();
  dispute.held = "0";
  dispute.closedAt = at;
}

/**
 * Disputes of the businesses' payments and the business's side of each: evidence, the answer, accepting, an appeal.
 * Every change is one of the operations below; a deadline passing takes effect in `advance`. The sandbox does not
 * decide answered disputes itself; the seed holds decided ones.
 */
export class Disputes {
  private disputes: Dispute[] = [];

  load(seed: SeedData): void {
    this.disputes = seed.disputes;
  }

  /** An answer not given by its deadline counts as accepting, as of the deadline. */
  advance(now: Date): void {
    for (const dispute of this.disputes) {
      if (dispute.state === "awaiting_merchant" && dispute.respondBy && dispute.respondBy <= now) {
        close(dispute, dispute.respondBy, "Not answered in time, so the dispute counts as accepted.");
        dispute.lapsed = true;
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

  /** The business's answer goes for review, with the evidence it added. */
  answer(merchantId: string, disputeId: string): Dispute {
    const dispute = this.awaitingAnswer(merchantId, disputeId);
    if (!dispute.evidence.some((e) => e.party === "merchant")) throw new ApiFailure(409, messages.noEvidence);
    dispute.state = "reviewing";
    return dispute;
  }

  accept(merchantId: string, disputeId: string, now: Date): Dispute {
    const dispute = this.awaitingAnswer(merchantId, disputeId);
    close(dispute, now, "Accepted by the business. The customer is refunded.");
    return dispute;
  }

  /** A decided ruling that costs the business, once, before its appeal date. */
  appeal(merchantId: string, disputeId: string, now: Date): Dispute {
    const dispute = this.find(merchantId, disputeId);
    if (dispute.appealedBy) throw new ApiFailure(409, messages.appealed);
    if (dispute.state !== "decided") throw new ApiFailure(409, messages.notDecided);
    if (!dispute.appealBy || dispute.appealBy <= now) throw new ApiFailure(409, messages.appealTooLate);
    if (BigInt(dispute.merchantPays ?? "0") <= 0n) throw new ApiFailure(409, messages.costsNothing);
    dispute.state = "appealed";
    dispute.appealedBy = "merchant";
    return dispute;
  }

  private awaitingAnswer(merchantId: string, disputeId: string): Dispute {
    const dispute = this.find(merchantId, disputeId);
    if (dispute.lapsed) throw new ApiFailure(409, messages.tooLate);
    if (dispute.state !== "awaiting_merchant") throw new ApiFailure(409, messages.notAwaiting);
    return dispute;
  }
}
