/*
 * Checks which Lagos calendar days each period choice covers, by handing salesPeriod a fixed UTC
 * instant and comparing the first and last day it returns. No clock is faked, since the instant is
 * a parameter.
 */
import { salesPeriod, type PeriodChoice } from "./sales-period";

describe("sales periods, in Lagos days", () => {
  it.each<[string, PeriodChoice, string, string, string]>([
    ["today", "today", "2026-03-04T10:00:00Z", "2026-03-04", "2026-03-04"],
    [
      "today just after Lagos midnight (still the day before in UTC)",
      "today",
      "2026-03-04T23:30:00Z",
      "2026-03-05",
      "2026-03-05",
    ],
    ["this week from its Monday (a Wednesday)", "week", "2026-03-04T10:00:00Z", "2026-03-02", "2026-03-04"],
    [
      "this week on a Sunday reaches back six days",
      "week",
      "2026-03-08T10:00:00Z",
      "2026-03-02",
      "2026-03-08",
    ],
    ["this week on a Monday is one day", "week", "2026-03-02T10:00:00Z", "2026-03-02", "2026-03-02"],
    ["this week across a month's end", "week", "2026-04-01T10:00:00Z", "2026-03-30", "2026-04-01"],
    ["this month from its first", "month", "2026-03-04T10:00:00Z", "2026-03-01", "2026-03-04"],
    [
      "this month on the first, at 00:10 in Lagos",
      "month",
      "2026-02-28T23:10:00Z",
      "2026-03-01",
      "2026-03-01",
    ],
  ])("%s", (_, choice, now, from, to) => {
    // The chosen day, 2026-01-01, matches none of the expected dates, so a today, week or month
    // result that wrongly used it would fail.
    expect(salesPeriod(choice, new Date(now), "2026-01-01")).toEqual({ from, to });
  });

  it("a chosen day is that day, and never later than today", () => {
    const now = new Date("2026-03-04T10:00:00Z");
    expect(salesPeriod("day", now, "2026-02-27")).toEqual({ from: "2026-02-27", to: "2026-02-27" });
    // 9 March lies after today, 4 March, so the result is cut back to today at both ends.
    expect(salesPeriod("day", now, "2026-03-09")).toEqual({ from: "2026-03-04", to: "2026-03-04" });
  });
});
