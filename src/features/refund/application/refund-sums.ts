import { minorFromInput } from "../../../core/money/amount-input";
import { minorValue } from "../../../core/money/money";
import type { Refund } from "../../../core/models/money-models";

/** What is left to refund of a payment: its amount less every earlier refund, posted or queued alike. */
export function leftToRefund(paymentAmount: string, earlier: readonly Refund[]): bigint {
  const refunded = earlier.reduce((sum, refund) => sum + minorValue(refund.amount), 0n);
  return minorValue(paymentAmount) - refunded;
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
