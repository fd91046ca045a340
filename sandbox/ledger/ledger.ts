import { lagosDate } from "../clock";
import { ApiFailure } from "../http";
import type { Merchant, Refund, RefundReason, Settlement } from "../model";
import { randomToken } from "../random-token";
import type { SeedData } from "../seed";
import { dailyFigures, dailyPayoutMs, endOfLagosDay, nextIsoDay, type SettledTap } from "./settlement-days";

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
export function naira(kobo: bigint): string {
  const whole = (kobo / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `₦${whole}.${(kobo % 100n).toString().padStart(2, "0")}`;
}

export function instantFee(payable: bigint): bigint {
  const fee = payable / 100n;
  return fee > instantFeeCapKobo ? instantFeeCapKobo : fee;
}

/** What a refund needs to know of a payment. */
export interface RefundableTap {
  amount: string;
  asset: string;
  state: string;
}

/** The payment of the business with that id, brought up to date, or null; the tap area answers it. */
export type TapLookup = (merchantId: string, tapId: string) => RefundableTap | null;

/**
 * What the disputes area tells the money: what each business has held for its open disputes, and how much of a
 * payment its disputes take out of what can still be refunded.
 */
export interface DisputeClaims {
  heldOf(merchantId: string): bigint;
  claimedOf(merchantId: string, tapId: string, now: Date): bigint;
}

export interface RefundRequest {
  merchantId: string;
  tapId: string;
  tap: RefundableTap;
  clientRefundId: string;
  /** The amount asked, read only for a new refund of an approved payment (a retry answers before it). */
  amount: () => bigint;
  /** Left out by an older client. */
  reason?: RefundReason | null;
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
  private claims: DisputeClaims = { heldOf: () => 0n, claimedOf: () => 0n };
  private refundMade: (refund: Refund) => void = () => undefined;

  /** `merchantOf` finds the business of a day closed at midnight. */
  constructor(private readonly merchantOf: (merchantId: string) => Merchant | undefined = () => undefined) {}

  load(seed: SeedData): void {
    this.balances = new Map(seed.balances);
    this.settlements = seed.settlements;
    this.refunds = [];
    this.forgetDays();
  }

  /** Hears of each refund once, when it is made (the sales book counts it against its payment). */
  onRefundMade(listener: (refund: Refund) => void): void {
    this.refundMade = listener;
  }

  /** The disputes held and claimed come from the disputes area, which charges its costs here. */
  readDisputesFrom(claims: DisputeClaims): void {
    this.claims = claims;
  }

  /** Minor units the business has, held money included; below zero when it owes. */
  balanceOf(merchantId: string): bigint {
    return this.balances.get(merchantId) ?? 0n;
  }

  /** What a payout or a refund may use: the balance less what open disputes hold. */
  availableOf(merchantId: string): bigint {
    return this.balanceOf(merchantId) - this.claims.heldOf(merchantId);
  }

  /**
   * The money screen's figures: what a payout may take now, what open disputes hold, the refunds waiting for
   * takings, and what the business owes from a balance taken below zero; with what a payout now would cost.
   */
  balanceView(merchantId: string) {
    const balance = this.balanceOf(merchantId);
    const held = this.claims.heldOf(merchantId);
    const available = balance - held > 0n ? balance - held : 0n;
    const waitingRefunds = this.refundsOfMerchant(merchantId)
      .filter((r) => !r.postedAt)
      .reduce((sum, r) => sum + BigInt(r.amount), 0n);
    const payable = available >= minimumPayoutKobo;
    const fee = payable ? instantFee(available) : 0n;
    return {
      asset: "NGN",
      available: available.toString(),
      heldForDisputes: held.toString(),
      waitingRefunds: waitingRefunds.toString(),
      shortfall: (balance < 0n ? -balance : 0n).toString(),
      payoutNow: payable ? { fee: fee.toString(), reachesBank: (available - fee).toString() } : null,
    };
  }

  /** What is left to give back of a payment: its amount less its refunds and what its disputes claim. */
  leftToRefund(merchantId: string, tap: { tapId: string; amount: string }, now: Date): bigint {
    const refunded = this.refundsOf(merchantId, tap.tapId).reduce((sum, r) => sum + BigInt(r.amount), 0n);
    return BigInt(tap.amount) - refunded - this.claims.claimedOf(merchantId, tap.tapId, now);
  }

  settlementsOf(merchantId: string): Settlement[] {
    return this.settlements.filter((s) => s.merchantId === merchantId);
  }

  /** Whether the money still needs the payment: approved and not yet in a payout, or with a refund not posted. */
  needsTap(tap: { merchantId: string; tapId: string; approved: boolean; decidedAt: Date | null }): boolean {
    if (tap.approved && tap.decidedAt) {
      const from = this.settledThrough.get(tap.merchantId) ?? Number.NEGATIVE_INFINITY;
      if (tap.decidedAt.getTime() > from) return true;
    }
    return this.refundsOf(tap.merchantId, tap.tapId).some((r) => r.postedAt === null);
  }

  /** In the order they were made. */
  refundsOf(merchantId: string, tapId: string): Refund[] {
    return this.refunds.filter((r) => r.merchantId === merchantId && r.tapId === tapId);
  }

  /** Every refund of the business, in the order they were made. */
  refundsOfMerchant(merchantId: string): Refund[] {
    return this.refunds.filter((r) => r.merchantId === merchantId);
  }

  /** Days whose midnight has passed by `now` are closed; pending payouts whose time has come reach the bank. */
  advance(now: Date): void {
    this.closePastDays(now);
    for (const s of this.settlements) {
      if (s.state === "pending" && s.paysAt && s.paysAt.getTime() <= now.getTime()) this.reachBank(s);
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
    const payable = this.availableOf(merchant.id);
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
    this.balances.set(merchant.id, this.balanceOf(merchant.id) - payable);
    this.settlements.unshift(settlement);
    this.paidOut(settlement, now);
    return { settlement, made: true };
  }

  /**
   * What a dispute costs the business (the customer's money and the fee) is taken from the balance, below zero
   * when the balance is short: the business owes the rest, and later takings pay it off. A ruling changed on
   * appeal gives back with a negative cost.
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
    const left = this.leftToRefund(merchantId, { tapId, amount: tap.amount }, now);
    if (amount > left) {
      const disputed = this.claims.claimedOf(merchantId, tapId, now) > 0n;
      throw new ApiFailure(
        422,
        left > 0n || disputed
          ? `Refund at most what is left: ${naira(left > 0n ? left : 0n)}.`
          : "This payment has been fully refunded.",
      );
    }
    const posted = this.availableOf(merchantId) >= amount;
    if (posted) this.balances.set(merchantId, this.balanceOf(merchantId) - amount);
    const refund: Refund = {
      refundId: `rf-${randomToken(9)}`,
      merchantId,
      tapId,
      clientRefundId,
      amount: amount.toString(),
      asset: tap.asset,
      reason: request.reason ?? null,
      postedAt: posted ? now : null,
      createdAt: now,
    };
    this.refunds.push(refund);
    this.refundMade(refund);
    return { refund, made: true };
  }

  // ---- Daily settlement: closing a business day, a payout the bank refuses ----

  private settledTaps: () => readonly SettledTap[] = () => [];
  /** Per business: payments decided and refunds posted up to this time (epoch ms) are in a payout already. */
  private settledThrough = new Map<string, number>();
  /** Per business: its next payout is refused by the bank with this reason. */
  private failNext = new Map<string, string>();
  /** Payouts on their way that the bank will refuse, by settlement id. */
  private refusals = new Map<string, string>();
  /** The business day still open (ISO date); null until the first request after a start or reset. */
  private openDay: string | null = null;

  /** The approved payments a day's settlement counts come from the taps area. */
  readTapsFrom(taps: () => readonly SettledTap[]): void {
    this.settledTaps = taps;
  }

  /** Whether today's business day of the business has its settlement already. */
  closedToday(merchantId: string, now: Date): boolean {
    return this.dailyOf(merchantId, lagosDate(now)) !== undefined;
  }

  /** Closes today's business day for one business now; a day is closed once. */
  closeDay(merchant: Merchant, now: Date): Settlement {
    if (this.closedToday(merchant.id, now)) {
      throw new ApiFailure(409, `The business day ${lagosDate(now)} of ${merchant.id} is already closed.`);
    }
    return this.settleDay(merchant, lagosDate(now), now);
  }

  /** The business's next payout (daily or instant) is refused by the bank with `reason` when it arrives. */
  failNextSettlement(merchantId: string, reason: string): void {
    this.failNext.set(merchantId, reason);
  }

  private forgetDays(): void {
    this.settledThrough.clear();
    this.failNext.clear();
    this.refusals.clear();
    this.openDay = null;
  }

  private dailyOf(merchantId: string, businessDate: string): Settlement | undefined {
    return this.settlements.find(
      (s) => s.merchantId === merchantId && s.kind === "daily" && s.businessDate === businessDate,
    );
  }

  /** At each midnight passed, every business with takings since its last payout has its day closed. */
  private closePastDays(now: Date): void {
    const today = lagosDate(now);
    if (this.openDay === null) this.openDay = today;
    while (this.openDay < today) {
      const day = this.openDay;
      const cutoff = endOfLagosDay(day);
      for (const merchantId of this.merchantsWithTakings(cutoff)) {
        const merchant = this.merchantOf(merchantId);
        if (merchant && !this.dailyOf(merchantId, day)) this.settleDay(merchant, day, cutoff);
      }
      this.openDay = nextIsoDay(day);
    }
  }

  private unsettled(merchantId: string, time: Date | null, cutoff: Date): boolean {
    const from = this.settledThrough.get(merchantId) ?? Number.NEGATIVE_INFINITY;
    return time !== null && time.getTime() > from && time.getTime() <= cutoff.getTime();
  }

  private merchantsWithTakings(cutoff: Date): Set<string> {
    const ids = new Set<string>();
    for (const t of this.settledTaps())
      if (this.unsettled(t.merchantId, t.decidedAt, cutoff)) ids.add(t.merchantId);
    for (const r of this.refunds) if (this.unsettled(r.merchantId, r.postedAt, cutoff)) ids.add(r.merchantId);
    return ids;
  }

  /**
   * The day's settlement up to `cutoff`: the payments approved and refunds posted since the last payout, less
   * the refunds still queued. A skipped day takes nothing, so its takings count again on the next day.
   */
  private settleDay(merchant: Merchant, businessDate: string, cutoff: Date): Settlement {
    const id = merchant.id;
    const sum = (amounts: string[]) => amounts.reduce((total, a) => total + BigInt(a), 0n);
    const taken = sum(
      this.settledTaps()
        .filter((t) => t.merchantId === id && this.unsettled(id, t.decidedAt, cutoff))
        .map((t) => t.amount),
    );
    const mine = this.refunds.filter((r) => r.merchantId === id);
    const refunded = sum(mine.filter((r) => this.unsettled(id, r.postedAt, cutoff)).map((r) => r.amount));
    const waiting = mine.filter(
      (r) =>
        r.createdAt.getTime() <= cutoff.getTime() && (!r.postedAt || r.postedAt.getTime() > cutoff.getTime()),
    );
    const payable = taken - refunded;
    const awaitingRefunds = sum(waiting.map((r) => r.amount));
    // After the payout the balance must still hold what disputes hold (the queued refunds stay in it anyway).
    // A balance short of that, owed after a dispute or holding for one, keeps back the part of the day's payable
    // that makes it up.
    const shortfall = payable + this.claims.heldOf(id) - this.balanceOf(id);
    const figures = dailyFigures(
      merchant,
      businessDate,
      { payable, awaitingRefunds, disputeShortfalls: shortfall > 0n ? shortfall : 0n },
      minimumPayoutKobo,
      cutoff,
    );
    const settlement: Settlement = {
      settlementId: `st-${randomToken(9)}`,
      merchantId: id,
      kind: "daily",
      businessDate,
      ...figures.parts,
      amount: figures.amount,
      state: figures.skipReason ? "skipped" : "pending",
      skipReason: figures.skipReason,
      failureReason: null,
      createdAt: cutoff,
      clientSettlementId: null,
      paysAt: figures.skipReason ? null : new Date(cutoff.getTime() + dailyPayoutMs),
    };
    // Newest first: a day closed late at its midnight goes below the payouts made after that midnight.
    const later = this.settlements.findIndex((s) => s.createdAt.getTime() <= cutoff.getTime());
    this.settlements.splice(later === -1 ? this.settlements.length : later, 0, settlement);
    if (settlement.state === "pending") {
      // The payout, its fee and the holdback leave the balance; what waits for refunds or disputes stays in it.
      const out = BigInt(settlement.amount) + BigInt(settlement.fee) + BigInt(settlement.holdback);
      this.balances.set(id, this.balanceOf(id) - out);
      this.paidOut(settlement, cutoff);
    }
    return settlement;
  }

  /** A payout made: what it covered is settled, and a refusal asked for is its. */
  private paidOut(settlement: Settlement, through: Date): void {
    this.settledThrough.set(settlement.merchantId, through.getTime());
    const reason = this.failNext.get(settlement.merchantId);
    if (reason === undefined) return;
    this.failNext.delete(settlement.merchantId);
    this.refusals.set(settlement.settlementId, reason);
  }

  /** The bank takes the payout, or refuses it: then the payout and its fee come back to the balance. */
  private reachBank(settlement: Settlement): void {
    const reason = this.refusals.get(settlement.settlementId);
    if (reason === undefined) {
      settlement.state = "paid";
      return;
    }
    this.refusals.delete(settlement.settlementId);
    settlement.state = "failed";
    settlement.failureReason = reason;
    const back = BigInt(settlement.amount) + BigInt(settlement.fee);
    this.balances.set(settlement.merchantId, this.balanceOf(settlement.merchantId) + back);
  }

  /**
   * An approved payment's amount joins the balance, and the refunds that were waiting for it are posted, in the
   * order they were made, each one the balance now covers.
   */
  takePayment(merchantId: string, amount: bigint, now: Date): void {
    let balance = this.balanceOf(merchantId) + amount;
    let available = balance - this.claims.heldOf(merchantId);
    for (const refund of this.refunds) {
      if (refund.merchantId !== merchantId || refund.postedAt || BigInt(refund.amount) > available) continue;
      balance -= BigInt(refund.amount);
      available -= BigInt(refund.amount);
      refund.postedAt = now;
    }
    this.balances.set(merchantId, balance);
  }
}
