import { LocalTap } from "../models/local-tap";
import { developerLog, errorName } from "../util/developer-log";
import { whenIdle } from "../util/when-idle";
import type { SecureBox } from "./secure-box";

// Each UTC day of entries is sealed on its own, so a put rewrites its day, not the month; the index lists the
// stored days so that days leaving the window can be removed. "taps" is the older single-value log, read once.
// A put that must be stored at once goes to the small "taps-started" value first, and leaves it once its day's
// value holds it, so a payment waits for one entry's write rather than its whole day's.
const LEGACY_NAME = "taps";
const INDEX_NAME = "taps-days";
const STARTED_NAME = "taps-started";
const segmentName = (day: string) => `taps-${day}`;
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
  /** Runs the first load when the app has nothing else to do; answers a way to call it off. */
  whenIdle?: (run: () => void) => () => void;
}

interface QueuedPut {
  tap: LocalTap;
  done: () => void;
  failed: (error: unknown) => void;
}

interface StartedEntry {
  tap: LocalTap;
  /** The change that put it: once a write pass has stored every change up to it, its day holds it. */
  change: number;
}

interface DecodedList {
  entries: LocalTap[];
  unreadable: number;
  total: number;
}

/**
 * The phone's own log of its taps, newest first, stored as one encrypted value per day of entries.
 *
 * Changes land in the memory copy at once and are written behind it, one write pass at a time, so a payment
 * holding a card never waits for the disk; a change that must be stored before the next step waits with
 * `putStored`.
 */
export class TapLog {
  private memory: readonly LocalTap[] | null = null;
  private byId = new Map<string, LocalTap>();
  private days = new Map<string, Map<string, LocalTap>>();
  /** Each business's entries as last handed out; a put drops its business's list. */
  private byMerchant = new Map<string, readonly LocalTap[]>();
  /** The days the stored index lists. */
  private listedDays = new Set<string>();
  /** The days found stored at load, listed or not. */
  private foundDays = new Set<string>();
  private dirtyDays = new Set<string>();
  private legacyStored = false;
  /** The started value was found at load: the first write pass folds it into the days and removes it. */
  private startedStored = false;
  private loading: Promise<readonly LocalTap[]> | null = null;
  private queued: QueuedPut[] = [];
  /** Changes applied to the memory copy so far, and how many of them the box holds. */
  private changes = 0;
  private storedChanges = 0;
  /** Entries stored by `putStored` in the started value and not yet known to be in their day's value. */
  private started = new Map<string, StartedEntry>();
  /** The started value's writes, one after another, each writing the map as it is when it runs. */
  private startedWrites: Promise<void> = Promise.resolve();
  private writing: Promise<void> | null = null;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly schedule: (run: () => void) => void;
  private readonly whenIdle: (run: () => void) => () => void;
  private readonly listeners = new Set<(merchantId: string) => void>();

  constructor(
    private readonly box: SecureBox,
    options: TapLogOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? developerLog;
    this.schedule = options.schedule ?? ((run) => setTimeout(run, 0));
    this.whenIdle = options.whenIdle ?? whenIdle;
  }

  /**
   * Calls `listener` with the business of each entry put, once the memory copy holds it; answers the call that
   * stops it. Every screen that shows the log reads it again from here, wherever the person is.
   */
  onChange(listener: (merchantId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The whole log, newest first, for every business. */
  async all(): Promise<readonly LocalTap[]> {
    return this.memory ?? this.load();
  }

  /** One business's entries, newest first: the same list for every read until one of its entries changes. */
  async forMerchant(merchantId: string): Promise<readonly LocalTap[]> {
    const all = await this.all();
    let list = this.byMerchant.get(merchantId);
    if (list === undefined) {
      list = all.filter((t) => t.merchantId === merchantId);
      this.byMerchant.set(merchantId, list);
    }
    return list;
  }

  async find(tapId: string): Promise<LocalTap | null> {
    if (this.memory === null) await this.load();
    return this.byId.get(tapId) ?? null;
  }

  /**
   * Loads the log once the app is idle, so neither the first payment nor the first Today list waits for it.
   * Answers a way to call it off; a failed load is reported and left to the next read.
   */
  loadWhenIdle(): () => void {
    if (this.memory !== null || this.loading !== null) return () => undefined;
    return this.whenIdle(() => {
      this.load().catch((error: unknown) =>
        this.log(`Tap log: the load after start failed (${errorName(error)})`),
      );
    });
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

  /**
   * Puts the entry and resolves once it is stored in the box, for a change that must survive a closed app; rejects
   * when the write that carried it failed. The entry is stored on its own, ahead of its day's value.
   */
  async putStored(tap: LocalTap): Promise<void> {
    await this.put(tap);
    if (this.storedChanges === this.changes) return;
    this.started.set(tap.tapId, { tap, change: this.changes });
    await this.writeStarted();
  }

  /** Writes the started value as it stands when the write runs: without entries, it is removed. */
  private writeStarted(): Promise<void> {
    const write = this.startedWrites.then(() => {
      if (this.started.size === 0) return this.box.delete(STARTED_NAME);
      const entries = [...this.started.values()].map((s) => encodedEntry(s.tap));
      return this.box.write(STARTED_NAME, `[${entries.join(",")}]`);
    });
    this.startedWrites = write.catch(() => undefined);
    return write;
  }

  /** Resolves when every change made so far has been written, or its write has failed. */
  async written(): Promise<void> {
    while (this.writing !== null) await this.writing;
    await this.startedWrites;
  }

  private load(): Promise<readonly LocalTap[]> {
    this.loading ??= this.readStored().then(
      (loaded) => {
        this.memory = loaded;
        this.byId = new Map(loaded.map((t) => [t.tapId, t]));
        for (const tap of loaded) this.dayOf(dayKey(tap)).set(tap.tapId, tap);
        // Days the window has left, and the older single value, are cleared by the first write pass.
        for (const day of this.foundDays)
          if (!this.days.has(day) || !this.listedDays.has(day)) this.dirtyDays.add(day);
        if (this.legacyStored) for (const day of this.days.keys()) this.dirtyDays.add(day);
        if (this.startedStored) for (const { tap } of this.started.values()) this.dirtyDays.add(dayKey(tap));
        // Encode today's entries ahead, so the first write of the day's value is quick.
        const today = this.days.get(utcDay(this.now()));
        if (today !== undefined) this.schedule(() => today.forEach((tap) => encodedEntry(tap)));
        const queued = this.queued;
        this.queued = [];
        for (const put of queued) this.apply(put.tap);
        for (const put of queued) put.done();
        this.startWriting();
        return loaded;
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

  /** Every stored day and the older single value, under the reading rules; on a tap id twice, the newer stands. */
  private async readStored(): Promise<readonly LocalTap[]> {
    const [indexText, legacyText, startedText] = await Promise.all([
      this.box.read(INDEX_NAME),
      this.box.read(LEGACY_NAME),
      this.box.read(STARTED_NAME),
    ]);
    const now = this.now().getTime();
    const window = { cutOff: now - WINDOW_MS, latest: now + AHEAD_MS };
    const listed = this.decodeIndex(indexText);
    // The window's own days are read too, so a lost index loses no entry.
    const days = new Set(listed);
    for (let at = window.cutOff; at < window.latest + DAY_MS; at += DAY_MS) days.add(utcDay(new Date(at)));
    // Each day is decoded as it arrives, so the work is spread over the reads rather than done in one block.
    const stored = new Set<string>();
    const lists = await Promise.all(
      [...days].map((day) =>
        this.box.read(segmentName(day)).then((text) => {
          if (text == null) return null;
          stored.add(day);
          const list = decodeList(text, window);
          if (list === null) this.log("Tap log: a stored day is not a list; leaving it out");
          return list;
        }),
      ),
    );
    const legacy = decodeList(legacyText, window);
    if (legacyText != null && legacy === null)
      this.log("Tap log: the stored log is not a list; starting from an empty log");
    this.listedDays = new Set(listed);
    this.foundDays = new Set([...listed, ...stored]);
    this.legacyStored = legacyText != null;
    const read = [...lists, legacy].filter((list): list is DecodedList => list !== null);
    const unreadable = read.reduce((sum, list) => sum + list.unreadable, 0);
    if (unreadable > 0) {
      const total = read.reduce((sum, list) => sum + list.total, 0);
      this.log(`Tap log: left out ${unreadable} unreadable of ${total} stored entries`);
    }
    const entries = read.flatMap((list) => list.entries).sort(newestFirst);
    const seen = new Set<string>();
    const kept = entries.filter((t) => !seen.has(t.tapId) && seen.add(t.tapId));
    // A started entry its day does not hold yet was stored when the app closed; the day's own copy is newer.
    const started = decodeList(startedText, window);
    if (startedText != null && started === null)
      this.log("Tap log: the started entries are not a list; leaving them out");
    for (const tap of started?.entries ?? []) {
      if (!seen.has(tap.tapId)) kept.splice(insertionIndex(kept, tap), 0, tap);
      seen.add(tap.tapId);
      this.started.set(tap.tapId, { tap, change: 0 });
    }
    this.startedStored = startedText != null;
    return kept;
  }

  private decodeIndex(text: string | null): string[] {
    if (text == null) return [];
    const days = parseJson(text);
    if (Array.isArray(days) && days.every((day) => typeof day === "string")) return days as string[];
    this.log("Tap log: the list of stored days is unreadable; reading without it");
    return [];
  }

  private dayOf(day: string): Map<string, LocalTap> {
    let entries = this.days.get(day);
    if (entries === undefined) {
      entries = new Map();
      this.days.set(day, entries);
    }
    return entries;
  }

  private apply(tap: LocalTap): void {
    // Copying the list keeps every list handed out unchanged; the id index keeps a put from scanning it.
    const next = (this.memory ?? []).slice();
    const previous = this.byId.get(tap.tapId);
    if (previous !== undefined) {
      const at = next.indexOf(previous);
      if (at >= 0) next.splice(at, 1);
      const day = dayKey(previous);
      this.days.get(day)?.delete(tap.tapId);
      this.dirtyDays.add(day);
    }
    next.splice(insertionIndex(next, tap), 0, tap);
    this.byId.set(tap.tapId, tap);
    const day = dayKey(tap);
    this.dayOf(day).set(tap.tapId, tap);
    this.dirtyDays.add(day);
    this.memory = next;
    this.byMerchant.delete(tap.merchantId);
    if (previous !== undefined) this.byMerchant.delete(previous.merchantId);
    this.changes++;
    this.startWriting();
    for (const listener of [...this.listeners]) listener(tap.merchantId);
  }

  private get changed(): boolean {
    return this.dirtyDays.size > 0 || this.legacyStored || this.startedStored;
  }

  private startWriting(): void {
    if (this.writing === null && this.changed) this.writing = this.writeBehind();
  }

  /** Writes the changed days until none is left or a write fails; changes made meanwhile join the next pass. */
  private async writeBehind(): Promise<void> {
    await new Promise<void>((resolve) => this.schedule(resolve));
    try {
      while (this.changed) {
        const upTo = this.changes;
        await this.writePass();
        this.storedChanges = upTo;
        await this.foldStarted(upTo);
      }
    } catch (error) {
      this.log(`Tap log: write failed (${errorName(error)}); the next change writes it again`);
    }
    this.writing = null;
  }

  /** Drops the started entries whose days now hold them, and the started value once it holds none. */
  private async foldStarted(upTo: number): Promise<void> {
    let folded = this.startedStored;
    for (const [tapId, { change }] of this.started)
      if (change <= upTo) {
        this.started.delete(tapId);
        folded = true;
      }
    if (!folded) return;
    this.startedStored = false;
    await this.writeStarted();
  }

  /**
   * One pass: the index grows before a new day is written and shrinks after an emptied one is removed, so it
   * always lists every stored day; the older single value goes once its entries are stored by day.
   */
  private async writePass(): Promise<void> {
    const days = [...this.dirtyDays];
    this.dirtyDays.clear();
    try {
      const kept = [...this.days].filter(([, entries]) => entries.size > 0).map(([day]) => day);
      const grown = new Set([...this.listedDays, ...kept]);
      if (grown.size > this.listedDays.size) await this.writeIndex(grown);
      for (const day of days) {
        const entries = this.days.get(day);
        if (entries !== undefined && entries.size > 0) {
          const text = `[${[...entries.values()].sort(newestFirst).map(encodedEntry).join(",")}]`;
          await this.box.write(segmentName(day), text);
        } else {
          this.days.delete(day);
          await this.box.delete(segmentName(day));
        }
      }
      const shrunk = new Set([...this.listedDays].filter((day) => this.days.has(day)));
      if (shrunk.size < this.listedDays.size) await this.writeIndex(shrunk);
    } catch (error) {
      for (const day of days) this.dirtyDays.add(day);
      throw error;
    }
    if (this.legacyStored && this.dirtyDays.size === 0) {
      await this.box.delete(LEGACY_NAME);
      this.legacyStored = false;
    }
  }

  private async writeIndex(days: Set<string>): Promise<void> {
    await this.box.write(INDEX_NAME, JSON.stringify([...days].sort()));
    this.listedDays = days;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A stored list of entries under the reading rules; null for no text or text that is not a list. */
function decodeList(
  text: string | null,
  { cutOff, latest }: { cutOff: number; latest: number },
): DecodedList | null {
  if (text == null) return null;
  const json = parseJson(text);
  if (!Array.isArray(json)) return null;
  const entries: LocalTap[] = [];
  let unreadable = 0;
  for (const element of json) {
    const entry = LocalTap.read(element);
    if (entry === null) {
      unreadable++;
      continue;
    }
    const at = entry.createdAt.getTime();
    if (at > cutOff && at <= latest) entries.push(entry);
  }
  return { entries, unreadable, total: json.length };
}

const utcDay = (at: Date) => at.toISOString().slice(0, 10);

/** The UTC day of an entry, which names the stored value that holds it. */
function dayKey(tap: LocalTap): string {
  return utcDay(tap.createdAt);
}

// Entries are immutable, so each is encoded once however often its day is rewritten.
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
