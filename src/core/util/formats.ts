import { format } from "date-fns/format";

import { parseIsoDay } from "./iso-dates";

const NOTHING = "—";

/** A time of day in local time, e.g. 3:07 PM. */
export function formatTime(time: Date): string {
  return format(time, "h:mm a");
}

/** A local calendar date, e.g. 5 Mar 2025; "—" for nothing. */
export function formatDate(time: Date | null | undefined): string {
  return time ? format(time, "d MMM yyyy") : NOTHING;
}

/** A local date and time, e.g. 5 Mar 2025 · 3:07 PM; "—" for nothing. */
export function formatDateTime(time: Date | null | undefined): string {
  return time ? format(time, "d MMM yyyy · h:mm a") : NOTHING;
}

/**
 * A business date (a calendar day, so never shifted to local time), e.g. Wed 5 Mar for 2025-03-05.
 * Text that is no date comes back unchanged.
 */
export function formatBusinessDate(text: string): string {
  // A date-time is shown by its date part, as the server wrote it.
  const day = parseIsoDay(text.trim().replace(/T[^ ]*$/, ""));
  return day === null ? text : format(day, "EEE d MMM");
}

/** The short reference shown for an id: without "-", its last six characters, in upper case. */
export function shortRef(id: string): string {
  const plain = id.replace(/-/g, "");
  return (plain.length > 6 ? plain.slice(-6) : plain).toUpperCase();
}
