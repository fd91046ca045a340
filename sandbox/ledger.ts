import { lagosDate } from "./clock";
import { ApiFailure } from "./http";
import type { Merchant, Refund, Settlement, SettlementParts } from "./model";
import { randomToken } from "./random-token";
import type { SeedData } from "./seed";

/** The smallest instant payout, ₦1,000.00. */
export const minimumPayoutKobo = 100_000n;
/** An instant payout costs 1% of it, at most ₦1,000.00. */
export const instantFeeCapKobo = 100_000n;
/** How long an instant payout stays pending before the bank has it. */
export const instantPayoutMs = 10_000;

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const messages = {
  noAccount: "Add a bank account first.",
  belowMinimum: "Less than the minimum payout (₦1,000.00) is available.",
  notApproved: "Only an approved payment can be refunded.",
};

/** A day as the merchant reads it, in Lagos: "3 Mar 2026". */
function lagosDay(time: Date): string {
  const [year, month, day] = lagosDate(time).split("-").map(Number) as [number, number, number];
  return `${day} ${months[month - 1]} ${year}`;
}

/** Kobo as naira for a message: 150000 is ₦1,500.00. */
function naira(kobo: bigint): string {
  const whole = (kobo / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `₦${whole}.${(kobo % 100n).toString().padStart(2, "0")}`;
}

export function instantFee(payable: bigint): bigint {
  const fee = payable / 100n;
  return fee > instantFeeCapKobo ? instantFeeCapKobo : fee;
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

/** What a refund needs to know of a payment. */
export interface RefundableTap {
  amount: string;
  asset: string;
  state: string;
}

export interface RefundRequest {
  merchantId: string;
  tapId: string;
  tap: RefundableTap;
  clientRefundId: string;
  /** The amount asked, read only for a new refund of an approved payment (a retry answers before it). */
  amount: () => bigint;
}

/**
 * The businesses' money: the balance ready for the next payout, the settlements that paid it out and the refunds
 * taken from it. Every change is one of the operations below; a pending payout reaches the bank in `advance`.
 */
export class Ledger {
  private balances = new Map<string, bigint>();
  /** Newest first, as the app lists them. */
  private settlements: Settlement[] = [];
  private refunds: Refund[] = [];

  load(seed: SeedData): void {
    this.balances = new Map(seed.balances);
    this.settlements = seed.settlements;
    this.refunds = [];
  }

  /** Minor units ready for the next payout. */
  balanceOf(merchantId: string): bigint {
    return this.balances.get(merchantId) ?? 0n;
  }

  settlementsOf(merchantId: string): Settlement[] {
    return this.settlements.filter((s) => s.merchantId === merchantId);
  }

  /** In the order they were made. */
  refundsOf(merchantId: string, tapId: string): Refund[] {
    return this.refunds.filter((r) => r.merchantId === merchantId && r.tapId === tapId);
  }

  /** Pending payouts whose time has come by `now` reach the bank. */
  advance(now: Date): void {
    for (const s of this.settlements) {
      if (s.state === "pending" && s.paysAt && s.paysAt.getTime() <= now.getTime()) s.state = "paid";
    }
  }

  /**
   * Pays the whole balance out at once, less the instant fee. A retry of the same request answers the payout it
   * made, never a second one; `made` tells the two apart.
   */
  payOutNow(
    merchant: Merchant,
    clientSettlementId: string,
    now: Date,
  ): { settlement: Settlement; made: boolean } {
    const earlier = this.settlements.find(
      (s) => s.merchantId === merchant.id && s.clientSettlementId === clientSettlementId,
    );
    if (earlier) return { settlement: earlier, made: false };

    const account = merchant.payoutAccount;
    if (!account) throw new ApiFailure(409, messages.noAccount);
    if (account.cooloffUntil && account.cooloffUntil.getTime() > now.getTime()) {
      throw new ApiFailure(
        409,
        `Payouts are paused until ${lagosDay(account.cooloffUntil)} because the bank account changed.`,
      );
    }
    const payable = this.balanceOf(merchant.id);
    if (payable < minimumPayoutKobo) throw new ApiFailure(409, messages.belowMinimum);
    const fee = instantFee(payable);
    const settlement: Settlement = {
      settlementId: `st-${randomToken(9)}`,
      merchantId: merchant.id,
      kind: "instant",
      businessDate: lagosDate(now),
      payable: payable.toString(),
      awaitingRefunds: "0",
      disputeShortfalls: "0",
      holdback: "0",
      fee: fee.toString(),
      amount: (payable - fee).toString(),
      state: "pending",
      skipReason: null,
      failureReason: null,
      createdAt: now,
      clientSettlementId,
      paysAt: new Date(now.getTime() + instantPayoutMs),
    };
    this.balances.set(merchant.id, 0n);
    this.settlements.unshift(settlement);
    return { settlement, made: true };
  }

  /**
   * What a dispute costs the business when it accepts (the refund and the fee) is taken from the balance, below
   * zero when the balance is short: the business owes the rest, and later takings pay it off.
   */
  chargeDispute(merchantId: string, cost: bigint): void {
    this.balances.set(merchantId, this.balanceOf(merchantId) - cost);
  }

  /**
   * Refunds an approved payment, whole or in part, never more in all than was paid. It is paid from the balance
   * when the balance covers it (posted), and waits otherwise (queued). Every attempt from one refund sheet carries
   * its id, whatever amount it asks for: the refund it made is the answer, and `made` is false.
   */
  refund(request: RefundRequest, now: Date): { refund: Refund; made: boolean } {
    const { merchantId, tapId, tap, clientRefundId } = request;
    const earlier = this.refundsOf(merchantId, tapId).find((r) => r.clientRefundId === clientRefundId);
    if (earlier) return { refund: earlier, made: false };

    if (tap.state !== "approved") throw new ApiFailure(409, messages.notApproved);
    const amount = request.amount();
    const refunded = this.refundsOf(merchantId, tapId).reduce((sum, r) => sum + BigInt(r.amount), 0n);
    const left = BigInt(tap.amount) - refunded;
    if (amount > left) {
      throw new ApiFailure(
        422,
        left > 0n ? `Refund at most what is left: ${naira(left)}.` : "This payment has been fully refunded.",
      );
    }
    const balance = this.balanceOf(merchantId);
    const posted = balance >= amount;
    if (posted) this.balances.set(merchantId, balance - amount);
    const refund: Refund = {
      refundId: `rf-${randomToken(9)}`,
      merchantId,
      tapId,
      clientRefundId,
      amount: amount.toString(),
      asset: tap.asset,
      postedAt: posted ? now : null,
      createdAt: now,
    };
    this.refunds.push(refund);
    return { refund, made: true };
  }
}
