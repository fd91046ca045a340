import { addDays, startOfDay } from "date-fns";

import type { LocalTap } from "../../../core/models/local-tap";
import { averageMinor } from "../../../core/money/money";

/** One hour of the day: the approved takings this phone recorded, and the same hour's average over the week before. */
export interface HourTakings {
  /** 0 to 23, local time. */
  hour: number;
  /** Minor units. */
  today: bigint;
  /** Minor units, rounded down: the sum over the previous seven days divided by seven. */
  usual: bigint;
}

export interface DayGlance {
  /** The hours from the first with any takings (today or usually) to the last, or to now when that is later. */
  hours: HourTakings[];
  /** Minor units. */
  total: bigint;
  count: number;
  /** Minor units, rounded down; zero when nothing was taken. */
  average: bigint;
}

const WEEK = 7;

/**
 * Today's approved takings by local hour beside a usual day's, from the tap log. Days follow the phone's local
 * calendar (a day with a clock change still has its own hours); the week before is the seven local days that
 * end where today begins.
 */
export function dayGlance(taps: readonly LocalTap[], now: Date): DayGlance {
  const today = startOfDay(now);
  const tomorrow = addDays(today, 1);
  const weekBefore = addDays(today, -WEEK);
  const todayByHour = new Array<bigint>(24).fill(0n);
  const weekByHour = new Array<bigint>(24).fill(0n);
  let total = 0n;
  let count = 0;
  for (const tap of taps) {
    if (tap.state !== "approved") continue;
    const at = tap.createdAt;
    const amount = BigInt(tap.amount);
    if (at >= today && at < tomorrow) {
      todayByHour[at.getHours()]! += amount;
      total += amount;
      count++;
    } else if (at >= weekBefore && at < today) {
      weekByHour[at.getHours()]! += amount;
    }
  }
  const used = (h: number) => todayByHour[h]! > 0n || weekByHour[h]! > 0n;
  const first = todayByHour.findIndex((_, h) => used(h));
  const hours: HourTakings[] = [];
  if (first >= 0) {
    let last = 23;
    while (!used(last)) last--;
    last = Math.max(last, now.getHours());
    for (let hour = first; hour <= last; hour++) {
      hours.push({ hour, today: todayByHour[hour]!, usual: weekByHour[hour]! / BigInt(WEEK) });
    }
  }
  return { hours, total, count, average: averageMinor(total, count) };
}
