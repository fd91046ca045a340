/**
 * At most `limit` events per key in any window of `windowMs` (a sliding window). Keys whose events have all left
 * the window are forgotten on `sweep`, so the table does not grow with every key ever seen.
 */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Whole seconds until the key may have another event; 0 when it may now. */
  waitSeconds(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    const freeAt = recent[recent.length - this.limit]! + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - now) / 1000));
  }

  count(key: string, now: number): void {
    this.events.set(key, [...this.recent(key, now), now]);
  }

  sweep(now: number): void {
    for (const key of [...this.events.keys()]) {
      if (this.recent(key, now).length === 0) this.events.delete(key);
    }
  }

  /** How many keys the limit remembers. */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }
}
