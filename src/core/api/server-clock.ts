import { createStore, type StoreApi } from "zustand/vanilla";

const SKEW_LIMIT_MS = 30_000;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const IMF_FIXDATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Parses an HTTP date in its RFC 1123 form; null for anything else, including impossible dates. */
export function parseHttpDate(text: string): Date | null {
  const m = IMF_FIXDATE.exec(text.trim());
  if (!m) return null;
  const [, weekday, day, monthName, year, hour, minute, second] = m;
  const month = MONTHS.indexOf(monthName!);
  if (month < 0) return null;
  const ms = Date.UTC(Number(year), month, Number(day), Number(hour), Number(minute), Number(second));
  const date = new Date(ms);
  const exact =
    date.getUTCDate() === Number(day) &&
    date.getUTCMonth() === month &&
    date.getUTCHours() === Number(hour) &&
    date.getUTCMinutes() === Number(minute) &&
    date.getUTCSeconds() === Number(second) &&
    DAYS[date.getUTCDay()] === weekday;
  return exact ? date : null;
}

/** Estimates the server's clock from each answer's "date" header. */
export class ServerClock {
  /** Server time minus phone time in milliseconds; null until an answer carried a usable date. */
  readonly offset: StoreApi<number | null> = createStore<number | null>()(() => null);

  constructor(private readonly localNow: () => Date = () => new Date()) {}

  observe(dateHeader: string | null | undefined, receivedAt: Date, sentAt: Date): void {
    if (!dateHeader) return;
    const server = parseHttpDate(dateHeader);
    if (server === null) return;
    const sent = sentAt.getTime();
    const midpoint = sent + Math.trunc((receivedAt.getTime() - sent) / 2);
    this.offset.setState(server.getTime() - midpoint, true);
  }

  now(): Date {
    return new Date(this.localNow().getTime() + (this.offset.getState() ?? 0));
  }

  get isSkewed(): boolean {
    const offset = this.offset.getState();
    return offset !== null && Math.abs(offset) > SKEW_LIMIT_MS;
  }
}
