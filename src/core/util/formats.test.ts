/*
 * Checks the display texts for times, dates, business days and short references against fixed
 * examples. Text that is no valid day must come back unchanged rather than throw.
 */
import { formatBusinessDate, formatDate, formatDateTime, formatTime, shortRef } from "./formats";

// Local-time constructors keep these independent of the machine's time zone.
const afternoon = new Date(2025, 2, 5, 15, 7);
/**
 * Months count from zero, so 11 is December; five past midnight covers the hour that must show as
 * 12, not 0.
 */
const morning = new Date(2025, 11, 25, 0, 5);

describe("date formats", () => {
  it.each<[string, (d: Date) => string, Date, string]>([
    ["formatTime", formatTime, afternoon, "3:07 PM"],
    ["formatTime", formatTime, morning, "12:05 AM"],
    ["formatDate", formatDate, afternoon, "5 Mar 2025"],
    ["formatDate", formatDate, morning, "25 Dec 2025"],
    ["formatDateTime", formatDateTime, afternoon, "5 Mar 2025 · 3:07 PM"],
  ])("%s(%s) is %j", (_, fn, date, text) => {
    expect(fn(date)).toBe(text);
  });

  it("shows an em dash for no date", () => {
    expect([formatDate(null), formatDateTime(null), formatDate(undefined)]).toEqual(["—", "—", "—"]);
  });
});

describe("formatBusinessDate", () => {
  // The time part is cut off before reading, so 23:30Z stays on 5 March in any time zone.
  // "2025-02-30" has the right shape but names no real day.
  it.each([
    ["2025-03-05", "Wed 5 Mar"],
    ["2024-02-29", "Thu 29 Feb"],
    ["2025-03-05T23:30:00Z", "Wed 5 Mar"],
    ["soon", "soon"],
    ["2025-02-30", "2025-02-30"],
    ["2025-3-5", "2025-3-5"],
    ["", ""],
  ])("%j shows as %j", (text, shown) => {
    expect(formatBusinessDate(text)).toBe(shown);
  });
});

describe("shortRef", () => {
  // Hyphens go before the cut: "3f2a9b1077cd" ends in "1077cd", which spans a hyphen of the
  // original id.
  it.each([
    ["3f2a-9b10-77cd", "1077CD"],
    ["ab-cd", "ABCD"],
    ["abcdef", "ABCDEF"],
    ["0b9c6f1e-2d3a-4b5c-8d7e-6f5a4b3c2d1e", "3C2D1E"],
    ["", ""],
  ])("%j -> %j", (id, ref) => {
    expect(shortRef(id)).toBe(ref);
  });
});
