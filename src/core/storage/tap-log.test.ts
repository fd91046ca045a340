/*
 * Drives TapLog against a box that counts reads, records written names and can hold or fail
 * writes. A typical test seeds the box, builds a log over it, reads or puts, and awaits written()
 * before looking at the box, because put resolves on the memory copy and the write follows later.
 * Where storage itself is in question, a second log is built over the same box: it shares no
 * memory with the first, so it shows just what was stored. Seeds passed to the constructor go
 * under the older single value "taps"; per-day values are set by name.
 */
import { entry, makeLog, NOW, stored } from "../../test/log-entries";
import { TestBox } from "../../test/test-box";
import { TapLog } from "./tap-log";
import { LocalTap } from "../models/local-tap";

const DAY = 24 * 60 * 60 * 1000;

const ids = (list: readonly LocalTap[]) => list.map((t) => t.tapId);

describe("TapLog reading", () => {
  it("starts empty without stored text, and the first put stores a one-entry array", async () => {
    const box = new TestBox();
    const { log } = makeLog(box);
    expect(await log.all()).toEqual([]);

    await log.put(entry("t1", 0));
    await log.written();
    expect(box.stored()).toEqual([entry("t1", 0).toJson()]);
  });

  it("keeps every entry that reads when some do not, and says how many it left out", async () => {
    const box = new TestBox([
      stored("good1", "2025-03-05T10:00:00Z"),
      stored("noDate", "2025-03-05T10:00:00Z", { createdAt: undefined }),
      "not an object",
      stored("badDate", "last week"),
      stored("good2", "2025-03-05T11:00:00Z"),
    ]);
    const { log, lines } = makeLog(box);

    // The three left out are noDate, the bare string and badDate. The total of 5 counts the list's
    // elements, readable or not.
    expect(ids(await log.all())).toEqual(["good2", "good1"]);
    expect(lines).toEqual(["Tap log: left out 3 unreadable of 5 stored entries"]);

    // The entries that read survive the next write.
    await log.put(entry("t3", 0));
    await log.written();
    // Loading from the single value marks the days of its entries dirty, so the write carries
    // good1 and good2 along with t3 instead of t3 alone.
    expect(box.stored().map((e) => e.tapId)).toEqual(["t3", "good2", "good1"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", '{"tapId":"t1"}'],
  ])("reads %s as an empty log and says so", async (_name, text) => {
    const { log, lines } = makeLog(new TestBox(text));
    expect(await log.all()).toEqual([]);
    // Both texts make decodeList answer null: parseJson turns broken JSON into null, which is no
    // list either. No elements are counted then, so the one line is about the whole value, not
    // about unreadable entries.
    expect(lines).toHaveLength(1);
  });

  it("drops entries 30 days old or older, or more than a day ahead, and sorts the rest newest first", async () => {
    // A negative argument gives a time ahead of NOW, so at(-DAY) is exactly one day in the future.
    const at = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();
    const box = new TestBox([
      stored("exactly30days", at(30 * DAY)),
      stored("older", at(31 * DAY)),
      stored("justYounger", at(30 * DAY - 1)),
      stored("recent", at(60_000)),
      stored("yesterday", at(DAY)),
      stored("aDayAhead", at(-DAY)),
      stored("pastADayAhead", at(-DAY - 1)),
      stored("nextYear", at(-365 * DAY)),
    ]);
    const { log, lines } = makeLog(box);
    expect(ids(await log.all())).toEqual(["aDayAhead", "recent", "yesterday", "justYounger"]);
    // The four entries outside the window are readable, so they are dropped without being counted
    // or logged.
    expect(lines).toEqual([]);
  });

  it("reads the box once and serves every later read from memory", async () => {
    const box = new TestBox([
      stored("a", "2025-03-05T10:00:00Z"),
      stored("b", "2025-03-05T11:00:00Z", { merchantId: "m2" }),
    ]);
    const { log } = makeLog(box);
    // All four calls start before anything is loaded and share the one `loading` promise, so they
    // cause a single load.
    const [all, forM2, found, missing] = await Promise.all([
      log.all(),
      log.forMerchant("m2"),
      log.find("a"),
      log.find("x"),
    ]);
    expect(ids(all)).toEqual(["b", "a"]);
    expect(ids(forM2)).toEqual(["b"]);
    expect(found?.tapId).toBe("a");
    expect(missing).toBeNull();
    // One load already makes many box reads: the three fixed names and a value for each day of the
    // window. The test therefore takes the count after it and checks that it stays put, rather
    // than expecting 1.
    const reads = box.reads;
    await Promise.all([log.all(), log.find("a"), log.forMerchant("m1")]);
    expect(box.reads).toBe(reads);
  });

  it("keeps one entry per tap should the stored text hold two, the newer one", async () => {
    const box = new TestBox([
      stored("a", "2025-03-05T10:00:00Z", { state: "created" }),
      stored("a", "2025-03-05T11:00:00Z", { state: "approved" }),
    ]);
    const { log } = makeLog(box);
    // Entries are sorted newest first before duplicates go, and the first of each tap id is kept,
    // so the 11:00 copy stands whatever the order in the text.
    expect((await log.all()).map((t) => t.state)).toEqual(["approved"]);
    await log.put(entry("a", 0, { state: "declined" }));
    expect((await log.all()).map((t) => t.state)).toEqual(["declined"]);
  });

  it("passes a failed box read to the caller and reads again next time", async () => {
    const box = new TestBox([stored("a", "2025-03-05T10:00:00Z")]);
    box.readError = new Error("key store locked");
    const { log } = makeLog(box);
    await expect(log.all()).rejects.toThrow("key store locked");
    // This put is queued behind a load of its own, as the failed one cleared `loading`, and is
    // rejected when that load fails too.
    await expect(log.put(entry("t1", 0))).rejects.toThrow("key store locked");

    box.readError = null;
    // The refused put left the queue with its failed load, so t1 does not turn up once the box can
    // be read.
    expect(ids(await log.all())).toEqual(["a"]);
  });
});

describe("TapLog.put", () => {
  it("tells its listeners the business of every put, those made before the first load too, until stopped", async () => {
    const { log } = makeLog(new TestBox([stored("old", "2025-03-05T10:00:00Z")]));
    // What a listener reads when told already holds the change.
    const told: Promise<string>[] = [];
    const stop = log.onChange((merchantId) =>
      told.push(log.all().then((all) => `${merchantId}:${ids(all).join(",")}`)),
    );
    const early = log.put(entry("a", 5));
    // The log is not loaded yet, so the put waits in the queue and no listener has been called.
    expect(told).toEqual([]);
    await early;
    await log.put(entry("b", 1, { merchantId: "m2" }));
    stop();
    await log.put(entry("c", 0));
    // Each text shows the log as it stood when the listener ran: apply sets the new list before
    // telling anyone and never alters an earlier one. The put of c comes after stop(), so there is
    // no third text.
    expect(await Promise.all(told)).toEqual(["m1:a,old", "m2:b,a,old"]);
  });

  it("replaces an entry with the same tap id, placing it by its new time", async () => {
    const { log } = makeLog(new TestBox());
    for (const t of [entry("a", 30), entry("b", 20), entry("c", 10)]) await log.put(t);
    // The second argument is the entry's age. At 15, a now falls between c at 10 and b at 20, so
    // it moves from last place to the middle.
    await log.put(entry("a", 15, { state: "approved" }));

    const all = await log.all();
    expect(ids(all)).toEqual(["c", "a", "b"]);
    expect(all[1]!.state).toBe("approved");
  });

  it("hands out one business's list unchanged until one of its own entries changes", async () => {
    const { log } = makeLog(new TestBox());
    await log.put(entry("a", 30));
    const first = await log.forMerchant("m1");
    expect(await log.forMerchant("m1")).toBe(first);
    await log.put(entry("b", 20, { merchantId: "m2" }));
    // toBe compares identity. The put for m2 drops m2's cached list alone, so m1 still gets the
    // very same array.
    expect(await log.forMerchant("m1")).toBe(first);
    expect(ids(await log.forMerchant("m2"))).toEqual(["b"]);

    await log.put(entry("c", 10));
    const grown = await log.forMerchant("m1");
    expect(ids(grown)).toEqual(["c", "a"]);
    await log.put(entry("a", 30, { state: "approved" }));
    expect((await log.forMerchant("m1")).map((t) => t.state)).toEqual(["created", "approved"]);
    // A put drops the cached list and the next read filters a new one, so the array handed out
    // first still holds its single entry.
    expect(ids(first)).toEqual(["a"]);
  });

  it("changes the memory copy at once while the write waits behind it", async () => {
    const box = new TestBox();
    const { log } = makeLog(box);
    // Loading first matters: on a loaded log the put is applied at once, not queued behind the box
    // reads.
    await log.all();
    box.holdWrites();

    await log.put(entry("t1", 0));
    expect((await log.find("t1"))?.tapId).toBe("t1");
    expect(box.stored()).toEqual([]);

    box.releaseWrites();
    await log.written();
    expect(box.stored().map((e) => e.tapId)).toEqual(["t1"]);
  });

  it("keeps every one of 1,000 puts started at once, in memory and on disk", async () => {
    const box = new TestBox([stored("old", "2025-03-01T00:00:00Z")]);
    const { log } = makeLog(box);
    // None of these puts finds the log loaded, so they are queued and applied in call order after
    // one load. The ages repeat from 0 to 6, which gives many entries equal times.
    const puts = Array.from({ length: 1000 }, (_, i) => log.put(entry(`t${i}`, i % 7)));
    // A replacement started after them still wins over the first put of that id.
    puts.push(log.put(entry("t0", 0, { state: "approved" })));
    await Promise.all(puts);
    await log.written();

    const all = await log.all();
    // That is 1,000 new ids plus old; the second put of t0 replaces the first and adds nothing.
    expect(all).toHaveLength(1001);
    expect(all.find((t) => t.tapId === "t0")?.state).toBe("approved");
    const onDisk = box.stored();
    expect(onDisk).toHaveLength(1001);
    expect(onDisk.find((e) => e.tapId === "t0")?.state).toBe("approved");
    expect(onDisk.at(-1)?.tapId).toBe("old");
  });

  it("reports a failed write without the entry's contents and writes the whole log with the next put", async () => {
    const box = new TestBox();
    const { log, lines } = makeLog(box);
    // The failure hits the first write of the pass, which is the list of days, since the entry's
    // day is new.
    box.failingWrites = 1;

    await expect(log.put(entry("t1", 5, { note: "secret recipe" }))).resolves.toBeUndefined();
    await log.written();
    expect(box.stored()).toEqual([]);
    expect(lines).toEqual(["Tap log: write failed (Error); the next change writes it again"]);
    expect(ids(await log.all())).toEqual(["t1"]);

    await log.put(entry("t2", 0));
    await log.written();
    // The failed pass marked its days dirty again, so the pass started by t2 stores t1 as well.
    expect(box.stored().map((e) => e.tapId)).toEqual(["t2", "t1"]);
  });
});

describe("TapLog storage by day", () => {
  // Keeps entry's other fields but sets an exact time, so a test can choose the UTC day an entry
  // is stored under.
  const at = (iso: string, tapId: string) => new LocalTap({ ...entry(tapId, 0), createdAt: new Date(iso) });

  it("moves the older single value into one value per day, removes it, and reads the same log back", async () => {
    const box = new TestBox([
      stored("mar5", "2025-03-05T10:00:00Z"),
      stored("mar3a", "2025-03-03T23:59:59.999Z"),
      stored("mar3b", "2025-03-03T00:00:00Z"),
      stored("tooOld", "2025-01-01T00:00:00Z"),
    ]);
    const first = makeLog(box).log;
    const loaded = ids(await first.all());
    await first.written();

    expect(loaded).toEqual(["mar5", "mar3a", "mar3b"]);
    expect(box.entries.has("taps")).toBe(false);
    // mar3a and mar3b are the last and first millisecond of one UTC day, so three entries make two
    // values. tooOld falls outside the window and gets no day.
    expect(box.days()).toEqual(["2025-03-05", "2025-03-03"]);
    expect(box.stored().map((e) => e.tapId)).toEqual(loaded);
    expect(ids(await makeLog(box).log.all())).toEqual(loaded);
  });

  it("keeps the older value when moving it fails, and moves it on the next try", async () => {
    const box = new TestBox([stored("a", "2025-03-05T10:00:00Z")]);
    box.failingWrites = 1;
    const { log, lines } = makeLog(box);
    await log.all();
    await log.written();
    expect(lines).toEqual(["Tap log: write failed (Error); the next change writes it again"]);
    // The older value is deleted only after its days are stored. Here the pass threw before that,
    // so a fresh log still finds the entry.
    expect(ids(await makeLog(box).log.all())).toEqual(["a"]);

    await log.put(entry("b", 0));
    await log.written();
    expect(box.entries.has("taps")).toBe(false);
    expect(box.stored().map((e) => e.tapId)).toEqual(["b", "a"]);
  });

  it("writes only the day of the entry put, and the list of days only when a day is new", async () => {
    const box = new TestBox();
    const { log } = makeLog(box);
    await log.put(at("2025-03-01T09:00:00Z", "old"));
    await log.written();
    box.writtenNames = [];

    await log.put(at("2025-03-05T09:00:00Z", "today1"));
    await log.written();
    await log.put(at("2025-03-05T11:00:00Z", "today2"));
    await log.written();
    // today1 opens a new day, so the list of days is written first and the day's value second.
    // today2 finds its day listed and writes one value. 2025-03-01 has no change and is not
    // written again.
    expect(box.writtenNames).toEqual(["taps-days", "taps-2025-03-05", "taps-2025-03-05"]);
    expect(box.stored().map((e) => e.tapId)).toEqual(["today2", "today1", "old"]);
  });

  it("moves an entry put with another day out of its old day, removing a day left empty", async () => {
    const box = new TestBox();
    const { log } = makeLog(box);
    await log.put(at("2025-03-01T09:00:00Z", "a"));
    await log.written();
    // Replacing the entry marks both days dirty. 2025-03-01 is left without entries, so the pass
    // deletes its value and then takes it off the list.
    await log.put(at("2025-03-04T09:00:00Z", "a"));
    await log.written();

    expect(box.days()).toEqual(["2025-03-04"]);
    expect(box.entries.has("taps-2025-03-01")).toBe(false);
    expect(ids(await makeLog(box).log.all())).toEqual(["a"]);
  });

  it("removes the days the window has left, and finds the window's days without the list of days", async () => {
    const box = new TestBox();
    box.entries.set("taps-days", JSON.stringify(["2025-01-10", "2025-03-04"]));
    box.entries.set("taps-2025-01-10", JSON.stringify([stored("gone", "2025-01-10T10:00:00Z")]));
    box.entries.set("taps-2025-03-04", JSON.stringify([stored("kept", "2025-03-04T10:00:00Z")]));
    // A day the list lost.
    box.entries.set("taps-2025-03-05", JSON.stringify([stored("found", "2025-03-05T10:00:00Z")]));
    const { log } = makeLog(box);

    // The load reads the listed days and also the window's own days, so found turns up although
    // the list lacks it. The entry gone is read too, then dropped for its age.
    expect(ids(await log.all())).toEqual(["found", "kept"]);
    await log.written();
    // The load marked two days dirty: 2025-01-10, which has no entries left, and 2025-03-05, which
    // was not listed. The first pass lists the one and removes the other.
    expect(box.days()).toEqual(["2025-03-05", "2025-03-04"]);
    expect(box.entries.has("taps-2025-01-10")).toBe(false);
  });

  it("answers a stored put only once the box holds it, and a later log reads it back", async () => {
    const box = new TestBox();
    const { log } = makeLog(box);
    await log.all();
    box.holdWrites();
    let stored = false;
    const putting = log.putStored(entry("t1", 0)).then(() => (stored = true));
    // The memory copy has it at once; the box not yet.
    expect((await log.find("t1"))?.tapId).toBe("t1");
    await log.put(entry("t2", 0));
    expect(stored).toBe(false);

    box.releaseWrites();
    await putting;
    // The answered put vouches for t1 alone. t2 went through plain put and its day may still be
    // unwritten, so an exact match would depend on timing.
    expect(ids(await makeLog(box).log.all())).toEqual(expect.arrayContaining(["t1"]));
  });

  describe("a stored put goes ahead of its day, on its own", () => {
    // The write behind never runs: the app is closed before its day's value is written.
    const closedBeforeTheDay = (box: TestBox) =>
      new TapLog(box, { now: () => NOW, log: () => undefined, schedule: () => undefined });

    it("is read back by the next start although its day's value never held it", async () => {
      const box = new TestBox([stored("old", "2025-03-05T10:00:00Z")]);
      const log = closedBeforeTheDay(box);
      await log.all();
      const names = box.writtenNames.length;
      await log.putStored(entry("t1", 0));
      // Started values are written on a promise chain of their own, not through schedule, so this
      // write goes out although no pass runs.
      expect(box.writtenNames.slice(names)).toEqual(["taps-started"]);

      const next = makeLog(box);
      expect(ids(await next.log.all())).toEqual(["t1", "old"]);
      // That start moves it into its day and lets the started value go.
      await next.log.written();
      // Entries loaded from the started value carry change number 0, so the first finished pass
      // covers them and the value can be deleted.
      expect(box.entries.has("taps-started")).toBe(false);
      expect(ids(await makeLog(box).log.all())).toEqual(["t1", "old"]);
    });

    it("leaves the started value once its day holds it; the day's newer copy wins over a left one", async () => {
      const box = new TestBox();
      const { log } = makeLog(box);
      await log.all();
      await log.putStored(entry("t1", 0));
      await log.put(entry("t1", 0, { state: "approved" }));
      await log.written();
      expect(box.entries.has("taps-started")).toBe(false);

      // Closed after the day was written and before the started value went.
      box.entries.set("taps-started", JSON.stringify([entry("t1", 0).toJson()]));
      const all = await makeLog(box).log.all();
      // Both copies are built with the same age, so time cannot decide between them. The day's
      // copy wins because its tap id is already seen when the started entries are merged in.
      expect(all.map((t) => [t.tapId, t.state])).toEqual([["t1", "approved"]]);
    });

    it("refuses the put when the started value cannot be written, and its day still stores it", async () => {
      const box = new TestBox();
      const { log } = makeLog(box);
      await log.all();
      box.failingWrites = 1;
      await expect(log.putStored(entry("t1", 0))).rejects.toThrow("disk full");
      await log.written();
      // The rejection concerns the started value alone. t1 was already in memory with its day
      // dirty, so a rejected putStored does not mean the entry stays unstored.
      expect(ids(await makeLog(box).log.all())).toEqual(["t1"]);
    });
  });

  it("answers a stored put made before the log loaded once the box holds it", async () => {
    const box = new TestBox([stored("old", "2025-03-04T10:00:00Z")]);
    const { log } = makeLog(box);
    await log.putStored(entry("t1", 0));
    expect(ids(await makeLog(box).log.all())).toEqual(["t1", "old"]);
  });

  it("refuses a stored put whose write failed, and stores it with the next change", async () => {
    const box = new TestBox();
    const { log } = makeLog(box);
    await log.all();
    box.failingWrites = 1;
    await expect(log.putStored(entry("t1", 0))).rejects.toThrow("disk full");

    await log.putStored(entry("t2", 0));
    // The failed write left t1 in the started map and its day dirty, so it goes out with a later
    // write of either. The ids are sorted because both entries have the same age.
    expect(ids(await makeLog(box).log.all()).sort()).toEqual(["t1", "t2"]);
  });

  it("loads when the app is idle, and not at all when called off first", async () => {
    const idle: (() => void)[] = [];
    const box = new TestBox([stored("a", "2025-03-05T10:00:00Z")]);
    const make = () =>
      new TapLog(box, {
        now: () => NOW,
        log: () => undefined,
        // Loads wait in `idle` until the test runs one; the function returned takes its own load
        // out again.
        whenIdle: (run) => {
          idle.push(run);
          return () => idle.splice(idle.indexOf(run), 1);
        },
      });
    const log = make();
    log.loadWhenIdle();
    expect(idle).toHaveLength(1);
    expect(box.reads).toBe(0);
    idle.pop()!();
    // The load calls the box before its first await, so the count has already risen here.
    expect(box.reads).toBeGreaterThan(0);
    expect(ids(await log.all())).toEqual(["a"]);
    const reads = box.reads;
    log.loadWhenIdle();
    expect(idle).toHaveLength(0);

    // A new, unloaded log queues its load and the second call takes it back at once, so the box is
    // not read.
    make().loadWhenIdle()();
    expect(idle).toHaveLength(0);
    expect(box.reads).toBe(reads);
  });
});
