import { MemorySecureBox, type SecureBox } from "./secure-box";
import { CACHE_INDEX, cacheEntryName, ReadCache } from "./read-cache";
import { deferred, drained, type Deferred } from "../../test/deferred";

const T0 = new Date("2025-03-05T15:07:00.000Z");

/**
 * A box that holds every call until the test lets all held calls through together, so concurrent index updates
 * that were not kept one at a time would each read the index before any of them writes it.
 */
class LockstepBox implements SecureBox {
  readonly inner = new MemorySecureBox();
  private held: Deferred<void>[] = [];

  async read(name: string) {
    await this.turn();
    return this.inner.read(name);
  }
  async write(name: string, text: string) {
    await this.turn();
    return this.inner.write(name, text);
  }
  async delete(name: string) {
    await this.turn();
    return this.inner.delete(name);
  }

  /** Lets the held calls through, round after round, until `work` is done. */
  async runUntilDone(work: Promise<unknown>): Promise<void> {
    let done = false;
    const finished = work.finally(() => (done = true));
    await drained();
    while (!done) {
      if (this.held.length === 0) throw new Error("the work waits on something other than the box");
      const round = this.held;
      this.held = [];
      round.forEach((call) => call.resolve());
      await drained();
    }
    await finished;
  }

  private turn(): Promise<void> {
    const call = deferred();
    this.held.push(call);
    return call.promise;
  }
}

describe("ReadCache", () => {
  it("stores the raw answer with the read time under the base64url name of the key", async () => {
    const box = new MemorySecureBox();
    const cache = new ReadCache(box, () => T0);
    await cache.put("/merchant/merchants/m-1/devices", [{ id: "d" }]);

    expect(cacheEntryName("/merchant/merchants/m-1/devices")).toBe(
      "cache-L21lcmNoYW50L21lcmNoYW50cy9tLTEvZGV2aWNlcw",
    );
    expect(cacheEntryName("??>")).toBe("cache-Pz8-");
    const stored = JSON.parse(box.entries.get(cacheEntryName("/merchant/merchants/m-1/devices"))!);
    expect(stored).toEqual({ at: "2025-03-05T15:07:00.000Z", data: [{ id: "d" }] });
    expect(await cache.get("/merchant/merchants/m-1/devices")).toEqual({ at: T0, data: [{ id: "d" }] });
  });

  it("keeps an empty answer as an entry holding null", async () => {
    const cache = new ReadCache(new MemorySecureBox(), () => T0);
    await cache.put("/a", null);
    expect(await cache.get("/a")).toEqual({ at: T0, data: null });
  });

  it("lists each key once, in first-insertion order", async () => {
    const box = new MemorySecureBox();
    const cache = new ReadCache(box, () => T0);
    for (const key of ["/b", "/a", "/b", "/a", "/c"]) await cache.put(key, 1);
    expect(JSON.parse(box.entries.get(CACHE_INDEX)!)).toEqual(["/b", "/a", "/c"]);
  });

  it("indexes every key of concurrent puts, so clear leaves no entry and no index", async () => {
    const box = new LockstepBox();
    const cache = new ReadCache(box, () => T0);
    const keys = Array.from({ length: 20 }, (_, i) => `/merchant/merchants/m/${i}`);
    await box.runUntilDone(Promise.all(keys.map((k) => cache.put(k, { k }))));
    expect(JSON.parse(box.inner.entries.get(CACHE_INDEX)!).sort()).toEqual([...keys].sort());

    await box.runUntilDone(cache.clear());
    expect([...box.inner.entries.keys()]).toEqual([]);
    expect(await box.inner.read(cacheEntryName(keys[0]!))).toBeNull();
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no read time", '{"data": 1}'],
    ["an unparsable read time", '{"at": "soon", "data": 1}'],
    ["a read time that is a day, not a date-time", '{"at": "2025-03-05", "data": 1}'],
    ["no data", '{"at": "2025-03-05T15:07:00.000Z"}'],
  ])("reads an entry that is %s as no entry", async (_, text) => {
    const box = new MemorySecureBox(new Map([[cacheEntryName("/a"), text]]));
    expect(await new ReadCache(box).get("/a")).toBeNull();
  });

  it("raises a failure to write the entry", async () => {
    const box = new MemorySecureBox();
    jest.spyOn(box, "write").mockRejectedValue(new Error("disk full"));
    await expect(new ReadCache(box).put("/a", 1)).rejects.toThrow("disk full");
  });
});
