import { dayMs, hourMs } from "../clock";
import type { Merchant, SettlementParts, SkipReasonText } from "../model";

/** A daily payout costs 1.5% of what goes out, rounded down, at most ₦2,000.00. */
export const dailyFeeBps = 150n;
export const dailyFeeCapKobo = 200_000n;
/** In its first 30 days a business has 5% of each day's payable held back. */
export const holdbackBps = 500n;
export const holdbackDays = 30;
/** How long a daily payout stays pending before the bank has it. */
export const dailyPayoutMs = 10_000;

/** An approved payment as a day's settlement counts it. */
export interface SettledTap {
  merchantId: string;
  amount: string;
  decidedAt: Date;
}

/** What a day brought in and what stays back for refunds, in minor units. */
export interface DayTakings {
  /** The approved payments less the refunds posted in the day. */
  payable: bigint;
  /** Refunds queued until the balance covers them: kept back, not paid out. */
  awaitingRefunds: bigint;
  /** What the balance owes or holds for disputes beyond its other money: kept back from the payable. */
  disputeShortfalls: bigint;
}

export interface DailyFigures {
  parts: SettlementParts;
  amount: string;
  /** Why nothing goes out; null when the payout is made. */
  skipReason: SkipReasonText | null;
}

/** The Lagos day (UTC+1 all year) ends at 23:00 UTC of its ISO date. */
export function endOfLagosDay(businessDate: string): Date {
  return new Date(Date.parse(`${businessDate}T00:00:00Z`) + dayMs - hourMs);
}

export function nextIsoDay(businessDate: string): string {
  return new Date(Date.parse(`${businessDate}T00:00:00Z`) + dayMs).toISOString().slice(0, 10);
}

const share = (value: bigint, bps: bigint) => (value * bps) / 10_000n;

/**
 * The figures of one business day's settlement: the holdback of a young business, what disputes keep back (at
 * most all that is left), then the fee on what is left, and the reason when nothing goes out (checked in this
 * order: nothing payable, no account, cooling off, below the minimum).
 */
export function dailyFigures(
  merchant: Merchant,
  businessDate: string,
  takings: DayTakings,
  minimumKobo: bigint,
  cutoff: Date,
): DailyFigures {
  const payable = takings.payable > 0n ? takings.payable : 0n;
  const young = endOfLagosDay(businessDate).getTime() - merchant.createdAt.getTime() < holdbackDays * dayMs;
  const holdback = young ? share(payable, holdbackBps) : 0n;
  const afterRefunds = payable - takings.awaitingRefunds - holdback;
  const room = afterRefunds > 0n ? afterRefunds : 0n;
  const shortfalls = takings.disputeShortfalls < room ? takings.disputeShortfalls : room;
  const beforeFee = afterRefunds - shortfalls;
  const feeWanted = beforeFee > 0n ? share(beforeFee, dailyFeeBps) : 0n;
  const fee = feeWanted > dailyFeeCapKobo ? dailyFeeCapKobo : feeWanted;
  const account = merchant.payoutAccount;
  let skipReason: SkipReasonText | null = null;
  if (beforeFee <= 0n) skipReason = "not_payable";
  else if (!account) skipReason = "no_account";
  else if (account.cooloffUntil && account.cooloffUntil.getTime() > cutoff.getTime())
    skipReason = "cooling_off";
  else if (beforeFee < minimumKobo) skipReason = "below_minimum";
  // A skipped day takes nothing: no holdback and no fee.
  const paid = skipReason === null;
  const parts: SettlementParts = {
    payable: payable.toString(),
    awaitingRefunds: takings.awaitingRefunds.toString(),
    disputeShortfalls: paid ? shortfalls.toString() : "0",
    holdback: paid ? holdback.toString() : "0",
    fee: paid ? fee.toString() : "0",
  };
  return { parts, amount: paid ? (beforeFee - fee).toString() : "0", skipReason };
}

/** The sum of a settlement's deductions taken from what was payable: what reaches the bank. */
export function settlementAmount(parts: SettlementParts): string {
  const amount =
    BigInt(parts.payable) -
    BigInt(parts.awaitingRefunds) -
    BigInt(parts.disputeShortfalls) -
    BigInt(parts.holdback) -
    BigInt(parts.fee);
  return (amount > 0n ? amount : 0n).toString();
}
