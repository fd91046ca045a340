import { minorFromInput } from "../../../core/money/amount-input";
import { minorValue } from "../../../core/money/money";
import type { Dispute } from "../../../core/models/dispute";
import type { Refund } from "../data/refund";

/**
 * What a dispute of the payment takes from what may still be refunded: the server's own count when it gives one;
 * otherwise the whole disputed amount until it is closed, and once closed what the customer got back under the
 * ruling (the fee aside); nothing when the business won.
 */
export function disputedAgainstRefunds(dispute: Dispute): bigint {
  if (dispute.claimed != null) return minorValue(dispute.claimed);
  const amount = minorValue(dispute.amount);
  if (dispute.state !== "closed") return amount;
  const paid = minorValue(dispute.merchantPays ?? "0");
  return paid < amount ? paid : amount;
}

/**
 * What is left to refund of a payment: its amount less every earlier refund, posted or queued alike, and less
 * what its disputes take, so the customer is never paid back twice.
 */
export function leftToRefund(
  paymentAmount: string,
  earlier: readonly Refund[],
  disputes: readonly Dispute[] = [],
): bigint {
  const refunded = earlier.reduce((sum, refund) => sum + minorValue(refund.amount), 0n);
  const disputed = disputes.reduce((sum, dispute) => sum + disputedAgainstRefunds(dispute), 0n);
  return minorValue(paymentAmount) - refunded - disputed;
}

export type RefundChoice = "full" | "part";

/**
 * The amount to refund, in minor units: all that is left for "full"; for "part" the typed amount when it reads,
 * is above zero and is at most what is left. Null when there is none to offer.
 */
export function chosenRefund(
  choice: RefundChoice,
  typed: string,
  asset: string,
  left: bigint,
): bigint | null {
  if (choice === "full") return left > 0n ? left : null;
  const minor = minorFromInput(typed, asset);
  if (minor === null) return null;
  const amount = BigInt(minor);
  return amount > 0n && amount <= left ? amount : null;
}

const amountPattern = /^\d*\.?\d{0,2}/;

/** Keeps the leading part of a typed amount that has digits, at most one point and at most two digits after it. */
export function refundAmountFilter(text: string): string {
  return amountPattern.exec(text)?.[0] ?? "";
}
