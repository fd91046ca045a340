import { z } from "zod";

import { ApiError } from "../../../core/api/api-error";
import { enumText, optionalText, readRecord, requiredTime } from "../../../core/models/json-fields";
import { DeclineCode, type Tap, TapState } from "../../../core/models/tap";
import type { SecureBox } from "../../../core/storage/secure-box";
import { developerLog, errorName } from "../../../core/util/developer-log";

export interface LocalTapInit {
  tapId: string;
  merchantId: string;
  amount: string;
  asset: string;
  createdAt: Date;
  state?: TapState;
  declineCode?: DeclineCode | null;
  note?: string | null;
  timings?: Readonly<Record<string, number>>;
}

const localTapSchema = z.object({
  tapId: z.string(),
  merchantId: z.string(),
  amount: z.string(),
  asset: z.string(),
  createdAt: requiredTime,
  state: enumText(TapState.parse),
  declineCode: enumText(DeclineCode.parse),
  note: optionalText,
  timings: z
    .record(z.string(), z.number())
    .nullish()
    .transform((map) => Object.fromEntries(Object.entries(map ?? {}).map(([k, v]) => [k, Math.trunc(v)]))),
});

/** A tap taken on this phone, with what only this phone knows about it. */
export class LocalTap {
  readonly tapId: string;
  readonly merchantId: string;
  /** Minor units as a digit string, as the server gave it. */
  readonly amount: string;
  readonly asset: string;
  /** When this phone recorded the tap, by the phone's clock. */
  readonly createdAt: Date;
  readonly state: TapState;
  readonly declineCode: DeclineCode | null;
  readonly note: string | null;
  /** Milliseconds per payment step, by step name. */
  readonly timings: Readonly<Record<string, number>>;

  constructor(init: LocalTapInit) {
    this.tapId = init.tapId;
    this.merchantId = init.merchantId;
    this.amount = init.amount;
    this.asset = init.asset;
    this.createdAt = init.createdAt;
    this.state = init.state ?? "created";
    this.declineCode = init.declineCode ?? null;
    this.note = init.note ?? null;
    this.timings = Object.freeze({ ...init.timings });
    Object.freeze(this);
  }

  get isPending(): boolean {
    return !TapState.isFinal(this.state);
  }

  /** The server's outcome; everything this phone knows is kept. */
  withResult(tap: Tap): LocalTap {
    return new LocalTap({ ...this, state: tap.state, declineCode: tap.declineCode });
  }

  withTimings(more: Readonly<Record<string, number>>): LocalTap {
    return new LocalTap({ ...this, timings: { ...this.timings, ...more } });
  }

  toJson(): Record<string, unknown> {
    return {
      tapId: this.tapId,
      merchantId: this.merchantId,
      amount: this.amount,
      asset: this.asset,
      createdAt: this.createdAt.toISOString(),
      state: this.state,
      declineCode: this.declineCode == null ? null : DeclineCode.wire(this.declineCode),
      ...(this.note == null ? {} : { note: this.note }),
      timings: { ...this.timings },
    };
  }

  static fromJson(json: unknown): LocalTap {
    return new LocalTap(readRecord("LocalTap", localTapSchema, json));
  }
}

const LOG_NAME = "taps";
const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_MS = 30 * DAY_MS;
// Further ahead than a clock could have been wrong, an entry would stay at the top of the log for good.
const AHEAD_MS = DAY_MS;

export interface TapLogOptions {
  /** The phone's clock; the 30-day window, and the day ahead it tolerates, are taken from it. */
  now?: () => Date;
  /** Developer-console lines; never given an entry's contents. */
  log?: (line: string) => void;
  /** Runs the encrypted write later, outside the caller's own work. */
  schedule?: (run: () => void) => void;
}

interface QueuedPut {
  tap: LocalTap;
  done: () => void;
  failed: (error: unknown) => void;
}

/**
 * The phone's own log of its taps, one encrypted value holding every entry, newest first.
 *
 * Changes land in the memory copy at once and are written behind it, one whole-log write at a time, so a payment
 * holding a card never waits for the disk.
 */
export class TapLog {
  private memory: readonly LocalTap[] | null = null;
  private byId = new Map<string, LocalTap>();
  private loading: Promise<readonly LocalTap[]> | null = null;
  private queued: QueuedPut[] = [];
  private writeWanted = false;
  private writing: Promise<void> | null = null;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly schedule: (run: () => void) => void;

  constructor(
    private readonly box: SecureBox,
    options: TapLogOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? developerLog;
    this.schedule = options.schedule ?? ((run) => setTimeout(run, 0));
  }

  /** The whole log, newest first, for every business. */
  async all(): Promise<readonly LocalTap[]> {
    return this.memory ?? this.load();
  }

  async forMerchant(merchantId: string): Promise<readonly LocalTap[]> {
    return (await this.all()).filter((t) => t.merchantId === merchantId);
  }

  async find(tapId: string): Promise<LocalTap | null> {
    if (this.memory === null) await this.load();
    return this.byId.get(tapId) ?? null;
  }

  /**
   * Inserts or replaces the entry with this tap id. Resolves once the memory copy holds it; the write follows, and
   * a failed write is reported to the developer console and made good by the next put.
   */
  put(tap: LocalTap): Promise<void> {
    if (this.memory !== null) {
      this.apply(tap);
      return Promise.resolve();
    }
    // Puts made before the first read are applied in call order the moment the log is loaded.
    return new Promise<void>((done, failed) => {
      this.queued.push({ tap, done, failed });
      this.load().catch(() => undefined);
    });
  }

  /** Resolves when every change made so far has been written, or its write has failed. */
  async written(): Promise<void> {
    while (this.writing !== null) await this.writing;
  }

  private load(): Promise<readonly LocalTap[]> {
    this.loading ??= this.box.read(LOG_NAME).then(
      (text) => {
        this.memory = this.decode(text);
        this.byId = new Map(this.memory.map((t) => [t.tapId, t]));
        const loaded = this.memory;
        // Encode the stored entries ahead, so the first write, which may fall inside a payment, is quick.
        this.schedule(() => loaded.forEach(encodedEntry));
        const queued = this.queued;
        this.queued = [];
        for (const put of queued) this.apply(put.tap);
        for (const put of queued) put.done();
        return this.memory;
      },
      (error: unknown) => {
        // A failed box read is the caller's to see; the next call reads again.
        this.loading = null;
        const queued = this.queued;
        this.queued = [];
        for (const put of queued) put.failed(error);
        throw error;
      },
    );
    return this.loading;
  }

  private decode(text: string | null): readonly LocalTap[] {
    if (text == null) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    if (!Array.isArray(json)) {
      this.log("Tap log: the stored log is not a list; starting from an empty log");
      return [];
    }
    const now = this.now().getTime();
    const [cutOff, latest] = [now - WINDOW_MS, now + AHEAD_MS];
    const entries: LocalTap[] = [];
    let unreadable = 0;
    for (const element of json) {
      try {
        const entry = LocalTap.fromJson(element);
        const at = entry.createdAt.getTime();
        if (at > cutOff && at <= latest) entries.push(entry);
      } catch {
        unreadable++;
      }
    }
    if (unreadable > 0)
      this.log(`Tap log: left out ${unreadable} unreadable of ${json.length} stored entries`);
    entries.sort(newestFirst);
    // One entry per tap: should the text ever hold two, the newer one stands.
    const seen = new Set<string>();
    return entries.filter((t) => !seen.has(t.tapId) && seen.add(t.tapId));
  }

  private apply(tap: LocalTap): void {
    // Copying the list keeps every list handed out unchanged; the id index keeps a put from scanning it.
    const next = (this.memory ?? []).slice();
    const previous = this.byId.get(tap.tapId);
    const at = previous === undefined ? -1 : next.indexOf(previous);
    if (at >= 0) next.splice(at, 1);
    next.splice(insertionIndex(next, tap), 0, tap);
    this.byId.set(tap.tapId, tap);
    this.memory = next;
    this.writeWanted = true;
    if (this.writing === null) this.writing = this.writeBehind();
  }

  /** Writes the latest memory copy until no change is left unwritten; changes made meanwhile share one write. */
  private async writeBehind(): Promise<void> {
    await new Promise<void>((resolve) => this.schedule(resolve));
    while (this.writeWanted) {
      this.writeWanted = false;
      const text = `[${(this.memory ?? []).map(encodedEntry).join(",")}]`;
      try {
        await this.box.write(LOG_NAME, text);
      } catch (error) {
        this.log(`Tap log: write failed (${errorName(error)}); the next change writes the whole log again`);
      }
    }
    this.writing = null;
  }
}

// Entries are immutable, so each is encoded once however often the whole log is rewritten.
const encoded = new WeakMap<LocalTap, string>();

function encodedEntry(tap: LocalTap): string {
  let text = encoded.get(tap);
  if (text === undefined) {
    text = JSON.stringify(tap.toJson());
    encoded.set(tap, text);
  }
  return text;
}

function newestFirst(a: LocalTap, b: LocalTap): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** Where an entry goes in a newest-first list: before every entry not newer than it. */
function insertionIndex(list: readonly LocalTap[], tap: LocalTap): number {
  const time = tap.createdAt.getTime();
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.createdAt.getTime() > time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The server's read of one tap, as the merchant endpoints give it. */
export interface TapReader {
  tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap>;
}

const SETTLE_TIMEOUT_MS = 8_000;

/**
 * Today's list for the current business: its entries, after every pending one was checked with the server, one at
 * a time. A check the server refuses or does not answer leaves that entry as it was.
 */
export async function todayTaps(
  merchantId: string | null,
  log: TapLog,
  merchants: TapReader,
): Promise<readonly LocalTap[]> {
  if (merchantId == null) return [];
  const local = await log.forMerchant(merchantId);
  let changed = false;
  for (const entry of local.filter((t) => t.isPending)) {
    let tap: Tap;
    try {
      tap = await merchants.tap(merchantId, entry.tapId, SETTLE_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof ApiError) continue;
      throw error;
    }
    if (tap.state === entry.state) continue;
    await log.put(entry.withResult(tap));
    changed = true;
  }
  return changed ? log.forMerchant(merchantId) : local;
}
