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
