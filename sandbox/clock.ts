/** The sandbox server's own time: the machine's clock (or a test's) plus the skew set on the control endpoint. */
export class SandboxClock {
  skewSeconds = 0;

  constructor(private readonly source: () => number = Date.now) {}

  /** The server's time, as the API's "date" header and every expiry see it. */
  now(): Date {
    return new Date(this.source() + this.skewSeconds * 1000);
  }

  /** The time without the skew, for everything outside the API. */
  unskewed(): Date {
    return new Date(this.source());
  }
}

export const hourMs = 3_600_000;
export const dayMs = 24 * hourMs;

/** The calendar day in Lagos (UTC+1 all year) `daysBack` days before `now`, as an ISO date. */
export function lagosDate(now: Date, daysBack = 0): string {
  return new Date(now.getTime() + hourMs - daysBack * dayMs).toISOString().slice(0, 10);
}

/** The furthest the control endpoint may skew the server's clock, either way: ten years. */
export const maxSkewSeconds = 10 * 365 * 86_400;
export const maxSkewMs = maxSkewSeconds * 1000;
