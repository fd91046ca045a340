import type { TapState } from "../../../core/models/tap";
import { LocalTap } from "../../../core/models/local-tap";
import { todayRowLine, todayTotals, type UtcOffset } from "./today-totals";

function entry(createdAt: string, state: TapState, amount = "100000", asset = "NGN") {
  return new LocalTap({
    tapId: createdAt + state,
    merchantId: "m-1",
    amount,
    asset,
    createdAt: new Date(createdAt),
    state,
  });
}

const fixed =
  (minutes: number): UtcOffset =>
  () =>
    minutes;
const lagos = fixed(60);
const losAngeles = fixed(-480);
const kiritimati = fixed(840);
/** New York: UTC−5, and UTC−4 from 8 Mar 2026 07:00 UTC. */
const newYork: UtcOffset = (time) => (time.getTime() >= Date.parse("2026-03-08T07:00:00Z") ? -240 : -300);

describe("today's totals count the local calendar day, not the last 24 hours", () => {
  // Each case: the zone, now, and the entries' times (UTC); every entry is an approved ₦1,000.00.
  it.each([
    [
      "Lagos: 23:59 yesterday is not today, 00:00 is",
      lagos,
      "2026-03-02T10:00:00Z",
      ["2026-03-01T22:59:00Z", "2026-03-01T23:00:00Z"],
      1,
    ],
    [
      "Lagos: the same instants an hour later in UTC",
      lagos,
      "2026-03-02T22:30:00Z",
      ["2026-03-02T22:59:00Z", "2026-03-02T23:00:00Z"],
      1,
    ],
    [
      "Los Angeles: a UTC date ahead is still today there",
      losAngeles,
      "2026-03-03T06:00:00Z",
      ["2026-03-03T07:59:00Z", "2026-03-02T08:00:00Z", "2026-03-02T07:59:00Z"],
      2,
    ],
    [
      "Kiritimati: the local day begins at 10:00 UTC the day before",
      kiritimati,
      "2026-03-02T11:00:00Z",
      ["2026-03-02T10:00:00Z", "2026-03-02T09:59:00Z"],
      1,
    ],
    [
      "New York across the summer-time change",
      newYork,
      "2026-03-08T20:00:00Z",
      ["2026-03-08T05:00:00Z", "2026-03-08T04:59:00Z"],
      1,
    ],
    [
      "a payment of tomorrow (clock changed back) is not today",
      lagos,
      "2026-03-02T10:00:00Z",
      ["2026-03-02T23:00:00Z"],
      0,
    ],
  ])("%s", (_name, zone, now, times, counted) => {
    const list = times.map((t) => entry(t, "approved"));
    const totals = todayTotals(list, new Date(now), zone);
    expect(totals.approvedCount).toBe(counted);
    expect(totals.approvedTotal).toBe(`₦${(counted * 1000).toLocaleString("en")}.00`);
  });
});

describe("today's totals", () => {
  const now = new Date("2026-03-02T12:00:00Z");

  it("sum the approved, count the declined, and leave out payments still being checked", () => {
    const list = [
      entry("2026-03-02T11:00:00Z", "created", "900000"),
      entry("2026-03-02T10:00:00Z", "approved", "150050"),
      entry("2026-03-02T09:00:00Z", "declined", "70000"),
      entry("2026-03-02T08:00:00Z", "authorizing", "10000"),
      entry("2026-03-02T07:00:00Z", "approved", "250000"),
    ];
    expect(todayTotals(list, now, lagos)).toEqual({
      approvedCount: 2,
      approvedTotal: "₦4,000.50",
      declinedCount: 1,
    });
  });

  it("an empty log is zero in NGN; sums have no size limit and an unreadable amount counts as zero", () => {
    expect(todayTotals([], now, lagos)).toEqual({
      approvedCount: 0,
      approvedTotal: "₦0.00",
      declinedCount: 0,
    });
    const list = [
      entry("2026-03-02T11:00:00Z", "approved", "9007199254740993"),
      entry("2026-03-02T10:00:00Z", "approved", "9007199254740993"),
      entry("2026-03-02T09:00:00Z", "approved", "12.5"),
    ];
    expect(todayTotals(list, now, lagos).approvedTotal).toBe("₦180,143,985,094,819.86");
  });

  it("are in the asset of the newest entry, even one from an earlier day", () => {
    const list = [
      entry("2026-02-27T10:00:00Z", "declined", "1", "KES"),
      entry("2026-03-02T10:00:00Z", "approved", "1000"),
    ];
    expect(todayTotals(list, now, lagos).approvedTotal).toBe("10.00 KES");
  });
});

describe("a row's second line", () => {
  it("gives the date only for another day, then the time, then the note", () => {
    const now = new Date(2026, 2, 2, 15, 0);
    const today = new LocalTap({
      tapId: "a",
      merchantId: "m",
      amount: "1",
      asset: "NGN",
      createdAt: new Date(2026, 2, 2, 9, 5),
      note: "Table 4",
    });
    const earlier = new LocalTap({
      tapId: "b",
      merchantId: "m",
      amount: "1",
      asset: "NGN",
      createdAt: new Date(2026, 2, 1, 23, 59),
    });
    expect(todayRowLine(today, now)).toBe("9:05 AM · Table 4");
    expect(todayRowLine(earlier, now)).toBe("1 Mar 2026 · 11:59 PM");
  });
});
