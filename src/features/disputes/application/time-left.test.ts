import { englishMessages } from "../../../l10n/messages";
import { timeLeft } from "./time-left";

const now = new Date("2026-03-02T09:00:00Z");
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe("timeLeft", () => {
  it.each([
    ["3 days 5 hours", 3 * day + 5 * hour, "3 days left"],
    ["exactly one day", day, "1 day left"],
    ["23 hours 59 minutes", day - minute, "23 hours left"],
    ["1 hour 30 minutes", hour + 30 * minute, "1 hour left"],
    ["10 minutes, within the first hour", 10 * minute, "1 hour left"],
    ["the very moment", 0, "1 hour left"],
    ["1 second ago", -1000, "Due now"],
  ])("%s reads %p", (_name, ms, expected) => {
    expect(timeLeft(englishMessages, new Date(now.getTime() + ms), now)).toBe(expected);
  });

  it("says nothing without a deadline", () => {
    expect(timeLeft(englishMessages, null, now)).toBe("");
  });
});
