import type { AppLocalizations } from "../../../l10n/messages";

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/**
 * How long is left to answer, as the list's chip and the detail say it: whole days, else whole hours (anything
 * under the first full hour reads as one), "Due now" once passed, nothing without a deadline.
 */
export function timeLeft(messages: AppLocalizations, respondBy: Date | null, now: Date): string {
  if (respondBy === null) return "";
  const left = respondBy.getTime() - now.getTime();
  if (left < 0) return messages.dueNow;
  const days = Math.floor(left / dayMs);
  if (days >= 1) return messages.daysLeft(days);
  return messages.hoursLeft(Math.min(24, Math.max(1, Math.floor(left / hourMs))));
}
