import type { AppLocalizations } from "../../../l10n/messages";
import { refundReasonText } from "../../../l10n/money-labels";
import type { Refund } from "../data/refund";

/** An earlier refund's line: whether it went out, and why it was made when that is known. */
export function refundLineLabel(messages: AppLocalizations, refund: Refund): string {
  const state = refund.posted ? messages.refundPosted : messages.refundQueuedLine;
  return refund.reason === null
    ? state
    : messages.refundLineWithReason(state, refundReasonText(messages, refund.reason));
}
