import { parseHttpDate, ServerClock } from "./server-clock";

const PHONE_NOW = new Date("2025-02-04T10:00:00.000Z");
const at = (seconds: number) => new Date(PHONE_NOW.getTime() + seconds * 1000);
const httpDate = (d: Date) => d.toUTCString();

describe("ServerClock", () => {
  it("before any answer, now is the phone's time and nothing is skewed", () => {
    const clock = new ServerClock(() => PHONE_NOW);
    expect(clock.offset.getState()).toBeNull();
    expect(clock.now()).toEqual(PHONE_NOW);
    expect(clock.isSkewed).toBe(false);
  });

  it.each([
    [31, true],
    [30, false],
    [-31, true],
    [-30, false],
    [0, false],
  ])("a server %is ahead of the midpoint: skewed %s", (seconds, skewed) => {
    const clock = new ServerClock(() => PHONE_NOW);
    clock.observe(httpDate(at(seconds)), PHONE_NOW, PHONE_NOW);
    expect(clock.offset.getState()).toBe(seconds * 1000);
    expect(clock.isSkewed).toBe(skewed);
    expect(clock.now()).toEqual(at(seconds));
  });

  it("measures against the midpoint of a slow exchange", () => {
    const clock = new ServerClock(() => PHONE_NOW);
    clock.observe(httpDate(at(5)), at(10), at(0));
    expect(clock.offset.getState()).toBe(0);
  });

  it("keeps the previous estimate when a header is missing or malformed", () => {
    const clock = new ServerClock(() => PHONE_NOW);
    clock.observe(httpDate(at(40)), PHONE_NOW, PHONE_NOW);
    for (const header of [null, undefined, "", "yesterday", "Tue, 31 Feb 2025 10:00:00 GMT"]) {
      clock.observe(header, PHONE_NOW, PHONE_NOW);
    }
    expect(clock.offset.getState()).toBe(40_000);
  });

  it("replaces the estimate with each new answer and tells observers", () => {
    const clock = new ServerClock(() => PHONE_NOW);
    const seen: (number | null)[] = [];
    clock.offset.subscribe((v) => seen.push(v));
    clock.observe(httpDate(at(45)), PHONE_NOW, PHONE_NOW);
    clock.observe(httpDate(at(-2)), PHONE_NOW, PHONE_NOW);
    expect(seen).toEqual([45_000, -2_000]);
  });
});

describe("parseHttpDate", () => {
  it.each([
    ["Tue, 04 Feb 2025 10:00:00 GMT", "2025-02-04T10:00:00.000Z"],
    [" Sat, 01 Mar 2025 23:59:59 GMT ", "2025-03-01T23:59:59.000Z"],
    ["Tue, 4 Feb 2025 10:00:00 GMT", null],
    ["Wed, 04 Feb 2025 10:00:00 GMT", null],
    ["Tue, 04 Foo 2025 10:00:00 GMT", null],
    ["Tue, 04 Feb 2025 25:00:00 GMT", null],
    ["2025-02-04T10:00:00Z", null],
  ])("%j -> %s", (text, iso) => {
    expect(parseHttpDate(text)?.toISOString() ?? null).toBe(iso);
  });
});
