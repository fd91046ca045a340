import type { SettlementState, SkipReason } from "../core/models/money-models";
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
