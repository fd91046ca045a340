import type { SalesPeriod } from "../data/sales-api";

// The business keeps Lagos days (UTC+1 all year), whatever the phone's own time zone: a payment at 00:30 in
// Lagos belongs to that day on every phone.
const LAGOS_OFFSET_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type PeriodChoice = "today" | "week" | "month" | "day";

/** The Lagos calendar day of an instant, as an ISO 8601 date. */
export function lagosDay(time: Date): string {
  return new Date(time.getTime() + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}

/** The day `days` after (or, negative, before) an ISO 8601 date. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The days a choice covers, as of `now`: today; this week from its Monday; this month from its first; or the one
 * day chosen. Each ends today at the latest (a chosen day is never later than today).
 */
export function salesPeriod(choice: PeriodChoice, now: Date, chosenDay: string): SalesPeriod {
  const today = lagosDay(now);
  switch (choice) {
    case "today":
      return { from: today, to: today };
    case "week": {
      const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
      return { from: addDays(today, -weekday), to: today };
    }
    case "month":
      return { from: `${today.slice(0, 8)}01`, to: today };
    case "day": {
      const day = chosenDay > today ? today : chosenDay;
      return { from: day, to: day };
    }
  }
}
