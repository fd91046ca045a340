import { BUSINESS_ASSET, formatMoney, minorValue } from "../../../core/money/money";
import { formatDate, formatTime } from "../../../core/util/formats";
import type { LocalTap } from "../../../core/models/local-tap";

/** Minutes east of UTC that the local clock shows at an instant; a zone's summer time changes it. */
export type UtcOffset = (time: Date) => number;

export const deviceOffset: UtcOffset = (time) => -time.getTimezoneOffset();

const dayMs = 86_400_000;

/** The local calendar day of an instant, as days since 1 January 1970: cheap enough for a month of entries. */
function localDay(time: Date, offset: UtcOffset): number {
  return Math.floor((time.getTime() + offset(time) * 60_000) / dayMs);
}

export function isSameLocalDay(a: Date, b: Date, offset: UtcOffset = deviceOffset): boolean {
  return localDay(a, offset) === localDay(b, offset);
}

export interface TodayTotals {
  /** How many payments of the current local day were approved. */
  approvedCount: number;
  /** Their sum, formatted in the asset of the newest entry. */
  approvedTotal: string;
  /** How many payments of the current local day were declined. */
  declinedCount: number;
}

/**
 * The two totals of the current local calendar day. The list runs newest first over up to 30 days; only entries
 * whose local date is today's count, and entries still being checked count in neither total.
 */
export function todayTotals(
  list: readonly LocalTap[],
  now: Date,
  offset: UtcOffset = deviceOffset,
): TodayTotals {
  let approvedCount = 0;
  let declinedCount = 0;
  let sum = 0n;
  const today = localDay(now, offset);
  for (const entry of list) {
    if (localDay(entry.createdAt, offset) !== today) continue;
    if (entry.state === "approved") {
      approvedCount++;
      sum += minorValue(entry.amount);
    } else if (entry.state === "declined") {
      declinedCount++;
    }
  }
  const asset = list[0]?.asset ?? BUSINESS_ASSET;
  return { approvedCount, approvedTotal: formatMoney(sum.toString(), asset), declinedCount };
}

/** A row's second line: the date only when it is not today's, the local time, and the note when there is one. */
export function todayRowLine(entry: LocalTap, now: Date): string {
  const parts = isSameLocalDay(entry.createdAt, now) ? [] : [formatDate(entry.createdAt)];
  parts.push(formatTime(entry.createdAt));
  if (entry.note != null && entry.note !== "") parts.push(entry.note);
  return parts.join(" · ");
}
