// The server and our own storage write instants as RFC 3339 date-times and business days as ISO 8601 dates.
// Both readers are strict: a text that merely looks like a time, or names a day no calendar has, is none.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:Z|([+-])(\d{2}):(\d{2}))$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * An RFC 3339 date-time (2026-12-20T14:07:00.120+01:00) as its instant; any other value is null. The offset is
 * required, and a leap second is refused because a Date cannot hold it.
 */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const m = DATE_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [offsetHours, offsetMinutes] = [Number(m[9] ?? 0), Number(m[10] ?? 0)];
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (m[8] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  // Digits past the millisecond are cut off, as a Date cannot hold them.
  const millis = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute - offset, second, millis);
  return time;
}

/** An ISO 8601 calendar date (2026-12-20) as local midnight of that day, so local formatting shows that day. */
export function parseIsoDay(text: string): Date | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isCalendarDay(year, month, day)) return null;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}
