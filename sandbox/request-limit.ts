/**
 * At most `limit` events per key in any window of `windowMs` (a sliding window). Keys whose events have all left
 * the window are forgotten on `sweep`, so the table does not grow with every key ever seen.
 */
export class WindowLimit {
  /** In the order of each key's latest event, so that the keys to forget are at the front. */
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
    const recent = [...this.recent(key, now), now];
    this.events.delete(key);
    this.events.set(key, recent);
  }

  /** Forgets the keys at the front whose latest event has left the window: a constant time per event, amortised. */
  sweep(now: number): void {
    sweepFront(this.events, (times) => times[times.length - 1]! <= now - this.windowMs);
  }

  /** How many keys the limit remembers. */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }
}

/**
 * Deletes entries from the front of a map kept in the order its entries lapse, up to the first that has not: each
 * entry is looked at once when it goes, so a sweep costs a constant time per entry added, amortised. An entry out
 * of order (the clock set back) waits for those before it and is refused when used meanwhile. `forget` deletes an
 * entry (and whatever points to it).
 */
export function sweepFront<K, V>(
  map: Map<K, V>,
  lapsed: (value: V) => boolean,
  forget: (key: K, value: V) => void = (key) => map.delete(key),
): void {
  for (const [key, value] of map) {
    if (!lapsed(value)) return;
    forget(key, value);
  }
}
