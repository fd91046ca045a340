const hourMs = 3_600_000;
/** Bits of summary per forgotten id, and probes per id: about one honest request in five million is mistaken. */
const bitsPerId = 32;
const probes = 22;

function probe(id: string, i: number, bits: number): number {
  // The id is the signature's r and s in hex; r is random for every honest signature, so its digits hash well.
  const a = Number.parseInt(id.slice(0, 8), 16);
  const b = (Number.parseInt(id.slice(8, 16), 16) | 1) >>> 0;
  return (a + i * b) % bits;
}

function summarise(ids: Set<string>): Uint8Array {
  const bits = Math.max(64, ids.size * bitsPerId);
  const summary = new Uint8Array(Math.ceil(bits / 8));
  for (const id of ids)
    for (let i = 0; i < probes; i++) {
      const at = probe(id, i, summary.length * 8);
      summary[at >> 3]! |= 1 << (at & 7);
    }
  return summary;
}

function mayHold(summary: Uint8Array, id: string): boolean {
  for (let i = 0; i < probes; i++) {
    const at = probe(id, i, summary.length * 8);
    if ((summary[at >> 3]! & (1 << (at & 7))) === 0) return false;
  }
  return true;
}

/**
 * The signatures accepted, by the hour of their signed timestamp. Ids are held in full while the server's clock
 * could still accept them; once it has passed their hour by the window, that hour's ids are folded into a small
 * summary (four bytes an id), because the clock can be skewed back and bring the hour into the window again: a
 * replay then hits the summary, while an honest request, with a fresh signature, is mistaken for one only by a rare
 * chance. A summary is dropped for good once its hour is further back than any skew can reach, by the machine's
 * own clock. Hours rather than minutes, so that a quiet shop's summary is not mostly bookkeeping.
 */
export class SeenSignatures {
  private readonly recent = new Map<number, Set<string>>();
  private readonly summaries = new Map<number, Uint8Array[]>();

  has(id: string, timestampMs: number): boolean {
    const hour = Math.floor(timestampMs / hourMs);
    if (this.recent.get(hour)?.has(id)) return true;
    return this.summaries.get(hour)?.some((summary) => mayHold(summary, id)) ?? false;
  }

  add(id: string, timestampMs: number): void {
    const hour = Math.floor(timestampMs / hourMs);
    const ids = this.recent.get(hour) ?? new Set<string>();
    ids.add(id);
    this.recent.set(hour, ids);
  }

  /**
   * Folds the hours wholly before `passableFromMs` (the oldest timestamp the server's clock accepts now) into
   * summaries, and drops those of hours wholly before `reachableFromMs`, the oldest timestamp any skew could
   * let in.
   */
  forget(passableFromMs: number, reachableFromMs: number): void {
    let folded = false;
    for (const [hour, ids] of this.recent) {
      if ((hour + 1) * hourMs > passableFromMs) continue;
      this.recent.delete(hour);
      const kept = this.summaries.get(hour) ?? [];
      kept.push(summarise(ids));
      this.summaries.set(hour, kept);
      folded = true;
    }
    if (!folded) return;
    for (const hour of this.summaries.keys())
      if ((hour + 1) * hourMs <= reachableFromMs) this.summaries.delete(hour);
  }

  size(): { ids: number; summarisedHours: number } {
    let ids = 0;
    for (const set of this.recent.values()) ids += set.size;
    return { ids, summarisedHours: this.summaries.size };
  }

  clear(): void {
    this.recent.clear();
    this.summaries.clear();
  }
}
