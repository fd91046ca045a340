import type { SettlementAccount } from "../../../core/models/money-models";
import type { Balance } from "../data/balance";

/** What the owner is offered under "Settle now": the payout with its figures, or why there is none. */
export type SettleNowOffer =
  | { kind: "noAccount" }
  | { kind: "paused" }
  | { kind: "belowMinimum" }
  | { kind: "payout"; amount: string; fee: string; reachesBank: string };

/**
 * A payout is offered only when the server would make one: never without a bank account or while payouts are
 * paused after a change, and not while too little is available (the server then gives no payout figures).
 */
export function settleNowOffer(
  account: SettlementAccount | null,
  balance: Balance,
  now: Date,
): SettleNowOffer {
  if (account === null) return { kind: "noAccount" };
  if (account.coolingOff(now)) return { kind: "paused" };
  if (balance.payoutNow === null) return { kind: "belowMinimum" };
  return { kind: "payout", amount: balance.available, ...balance.payoutNow };
}
