import type { SettlementState, SkipReason } from "../core/models/money-models";

const settlementStateLabels: Readonly<Record<SettlementState, string>> = {
  skipped: "Skipped",
  pending: "Pending",
  paid: "Paid",
  failed: "Failed",
};

const skipReasonTexts: Readonly<Record<SkipReason, string>> = {
  belowMinimum: "Less than the minimum payout is available.",
  coolingOff: "Bank account recently changed; payouts resume after the cool-off.",
  noAccount: "Add a bank account.",
  notPayable: "Nothing to pay today.",
};

export function settlementStateLabel(state: SettlementState): string {
  return settlementStateLabels[state];
}

/** Why a day's settlement paid nothing. */
export function skipReasonText(reason: SkipReason): string {
  return skipReasonTexts[reason];
}
