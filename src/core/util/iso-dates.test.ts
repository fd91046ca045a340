/*
 * Checks the two strict date readers: one turns a date-time with an offset into an instant, the
 * other turns a plain day into local midnight. Refusal is part of the contract and is always null,
 * never an exception or an invalid Date.
 */
import { parseIsoDateTime, parseIsoDay } from "./iso-dates";

describe("parseIsoDateTime", () => {
  // An offset is subtracted to reach UTC: 23:30 at -05:30 is 23:30 plus 330 minutes, 05:00 on the
  // next day. A short fraction is padded on the right, so ".12" means 120 milliseconds, not 12.
  it.each([
    ["2026-12-20T14:07:00Z", "2026-12-20T14:07:00.000Z"],
    ["2026-12-20T14:07:00.12Z", "2026-12-20T14:07:00.120Z"],
    ["2026-12-20T14:07:00.123987Z", "2026-12-20T14:07:00.123Z"],
    ["2026-12-20T01:30:00+02:00", "2026-12-19T23:30:00.000Z"],
    ["2026-12-20T23:30:00-05:30", "2026-12-21T05:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
  ])("reads %j as %s", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Some rows fail the pattern itself, such as a missing offset or trailing text. Those from
  // February the 30th to offset minutes of 60 match it and are refused by the range checks, which
  // matter because a Date would roll such values over into another day or hour. The year 2100
  // divides by 100 but not by 400, so it is no leap year.
  it.each([
    ["a day only", "2026-12-20"],
    ["no seconds", "2026-12-20T14:07Z"],
    ["no offset", "2026-12-20T14:07:00"],
    ["an offset without its colon", "2026-12-20T14:07:00+0200"],
    ["an hour-only offset", "2026-12-20T14:07:00+02"],
    ["a space for T", "2026-12-20 14:07:00Z"],
    ["lower-case letters", "2026-12-20t14:07:00z"],
    ["text after the offset", "2026-12-20T14:07:00Z[Europe/London]"],
    ["surrounding space", " 2026-12-20T14:07:00Z"],
    ["junk after the time", "2026-12-20T14:07:00Zjunk"],
    ["an offset with text after it", "2026-12-20T14:07:00+0100extra"],
    ["a fraction point without digits", "2026-12-20T14:07:00.Z"],
    ["February the 30th", "2026-02-30T00:00:00Z"],
    ["February the 29th of a common year", "2100-02-29T00:00:00Z"],
    ["April the 31st", "2026-04-31T00:00:00Z"],
    ["month 13", "2026-13-01T00:00:00Z"],
    ["day 0", "2026-12-00T00:00:00Z"],
    ["hour 24", "2026-12-20T24:00:00Z"],
    ["minute 60", "2026-12-20T14:60:00Z"],
    ["a leap second", "2016-12-31T23:59:60Z"],
    ["an offset of 24 hours", "2026-12-20T14:07:00+24:00"],
    ["offset minutes of 60", "2026-12-20T14:07:00+01:60"],
    ["words", "next Tuesday"],
    ["nothing", ""],
  ])("refuses %s", (_, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The Date constructor would accept a number or another Date, so the type check has to come
  // first.
  it.each([[null], [undefined], [1700000000000], [new Date(0)]])("refuses the non-text %p", (value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});

describe("parseIsoDay", () => {
  it("reads a day as local midnight of that day", () => {
    const day = parseIsoDay("2024-02-29");
    // Local getters match the local midnight, so this holds in any time zone; month 1 is February.
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2024, 1, 29, 0]);
  });

  // A time part or surrounding space is refused here, so a caller holding such text must cut it
  // first.
  it.each([["2025-02-29"], ["2025-02-30"], ["2025-3-5"], ["2025-03-05T00:00:00Z"], [" 2025-03-05"], [""]])(
    "refuses %j",
    (text) => {
      expect(parseIsoDay(text)).toBeNull();
    },
  );
});
