import type { SettlementState, SkipReason } from "../core/models/money-models";
import type { RefundReason, RefundReasonCode } from "../core/models/refund-reason";
import type { AppLocalizations } from "./messages";

export function settlementStateLabel(messages: AppLocalizations, state: SettlementState): string {
  switch (state) {
    case "skipped":
      return messages.settlementStateSkipped;
    case "pending":
      return messages.settlementStatePending;
    case "paid":
      return messages.settlementStatePaid;
    case "failed":
      return messages.settlementStateFailed;
  }
}

/** Why a day's settlement paid nothing. */
export function skipReasonText(messages: AppLocalizations, reason: SkipReason): string {
  switch (reason) {
    case "belowMinimum":
      return messages.skipReasonBelowMinimum;
    case "coolingOff":
      return messages.skipReasonCoolingOff;
    case "noAccount":
      return messages.skipReasonNoAccount;
    case "notPayable":
      return messages.skipReasonNotPayable;
  }
}

/** A reason's choice as the refund sheet offers it. */
export function refundReasonLabel(messages: AppLocalizations, code: RefundReasonCode): string {
  switch (code) {
    case "returnedGoods":
      return messages.refundReasonReturnedGoods;
    case "wrongAmount":
      return messages.refundReasonWrongAmount;
    case "chargedTwice":
      return messages.refundReasonChargedTwice;
    case "changedMind":
      return messages.refundReasonChangedMind;
    case "other":
      return messages.refundReasonOther;
  }
}

/** A refund's reason in words: the merchant's own text for "other" (as the customer's receipt shows it). */
export function refundReasonText(messages: AppLocalizations, reason: RefundReason): string {
  return reason.code === "other" && reason.text !== null && reason.text !== ""
    ? reason.text
    : refundReasonLabel(messages, reason.code);
}
