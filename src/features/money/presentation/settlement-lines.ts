import type { Settlement } from "../../../core/models/money-models";
import { BUSINESS_ASSET, formatMoney, minorValue } from "../../../core/money/money";
import { formatBusinessDate } from "../../../core/util/formats";
import type { AppLocalizations } from "../../../l10n/messages";

/** A part taken off what was payable: the minus sign (U+2212) before it, none before a zero. */
export function deductionText(value: string): string {
  const shown = formatMoney(value, BUSINESS_ASSET);
  return minorValue(value) === 0n ? shown : `\u2212${shown}`;
}

export function settlementKindLabel(messages: AppLocalizations, settlement: Settlement): string {
  return settlement.instant ? messages.settlementInstant : messages.settlementDaily;
}

/** The list row of a settlement: its business date ("Wed 5 Mar", or the text as given) and its kind. */
export function settlementRowLabel(messages: AppLocalizations, settlement: Settlement): string {
  return messages.settlementRow(
    formatBusinessDate(settlement.businessDate),
    settlementKindLabel(messages, settlement),
  );
}

/** What went or goes to the bank; a payout the bank refused paid nothing, whatever it was for. */
export function settlementToBankText(messages: AppLocalizations, settlement: Settlement): string {
  return settlement.state === "failed"
    ? messages.settlementNotPaid
    : formatMoney(settlement.amount, BUSINESS_ASSET);
}
