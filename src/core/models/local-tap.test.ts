/*
 * Pins down by example how a LocalTap is written, read back, judged pending and copied. Most cases
 * start from the shared helpers entry, which gives a LocalTap, and stored, which gives its JSON
 * form, and override just the fields under test.
 */
import { RecordReadError } from "./json-fields";
import { entry, stored } from "../../test/log-entries";
import { LocalTap } from "./local-tap";
import { Tap, type TapState } from "./tap";

describe("LocalTap", () => {
  // Comparing the text rather than the object makes key order part of the check.
  it("writes its keys in order, leaving out a missing note and writing a missing code as null", () => {
    const text = JSON.stringify(entry("t1", 0, { timings: { part1: 40 } }).toJson());
    expect(text).toBe(
      '{"tapId":"t1","merchantId":"m1","amount":"250000","asset":"NGN","createdAt":"2025-03-05T12:00:00.000Z",' +
        '"state":"created","declineCode":null,"timings":{"part1":40}}',
    );
  });

  // The code changes form on the way: the member insufficientFunds is stored as
  // insufficient_funds, and reading must map it back.
  it("reads back what it writes", () => {
    const tap = entry("t1", 5, { state: "declined", declineCode: "insufficientFunds", note: "two loaves" });
    const json = tap.toJson();
    expect(json.declineCode).toBe("insufficient_funds");
    expect(LocalTap.fromJson(json)).toEqual(tap);
  });

  // Timings are cut toward zero, so -3.5 becomes -3, where rounding down would give -4.
  it.each([
    ["a state that is no member", { state: "settled" }, { state: "created", isPending: true }],
    ["an unknown decline code", { declineCode: "card_on_fire" }, { declineCode: "unknown" }],
    ["fractional timings", { timings: { auth: 12.7, part2: -3.5 } }, { timings: { auth: 12, part2: -3 } }],
    ["null timings", { timings: null }, { timings: {} }],
  ])("reads %s leniently", (_name, fields, expected) => {
    expect(LocalTap.fromJson(stored("t1", "2025-03-05T11:00:00Z", fields))).toMatchObject(expected);
  });

  // One bad field rejects the whole record: the number 100 is not turned into the text "100", nor
  // "12" into a number.
  it.each([
    ["no tapId", { tapId: undefined }],
    ["a numeric amount", { amount: 100 }],
    ["a date that does not parse", { createdAt: "yesterday" }],
    ["a timings value that is no number", { timings: { auth: "12" } }],
  ])("fails on %s", (_name, fields) => {
    expect(() => LocalTap.fromJson(stored("t1", "2025-03-05T11:00:00Z", fields))).toThrow(RecordReadError);
  });

  it.each<[TapState, boolean]>([
    ["created", true],
    ["verified", true],
    ["authorizing", true],
    ["approved", false],
    ["declined", false],
  ])("is pending in state %s: %s", (state, pending) => {
    expect(entry("t1", 0, { state }).isPending).toBe(pending);
  });

  // The result carries the amount "9" to show that withResult takes just the state and decline
  // code from it; 250000 stays.
  it("copies with a result or more timings and leaves the original alone", () => {
    const original = entry("t1", 0, { note: "cake", timings: { part1: 40, startTap: 300 } });
    const decided = original.withResult(
      new Tap({ tapId: "t1", state: "declined", declineCode: "cvmFailed", amount: "9" }),
    );
    expect(decided).toMatchObject({
      state: "declined",
      declineCode: "cvmFailed",
      note: "cake",
      amount: "250000",
    });
    expect(decided.timings).toEqual({ part1: 40, startTap: 300 });

    // Later values win per step: startTap goes from 300 to 280, part1 is kept and auth is added.
    const timed = original.withTimings({ startTap: 280, auth: 900 });
    expect(timed.timings).toEqual({ part1: 40, startTap: 280, auth: 900 });
    // The constructor copies the timings before freezing them, so neither copy can reach back into
    // this tap.
    expect(original).toMatchObject({
      state: "created",
      declineCode: null,
      timings: { part1: 40, startTap: 300 },
    });
  });
});
