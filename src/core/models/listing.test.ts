import { RecordReadError } from "./json-fields";
import { formatUnits, Listing, ListingView, pct, Reward, shareBps } from "./listing";

describe("ListingView.fromJson", () => {
  it("reads a listed business with its reward", () => {
    const view = ListingView.fromJson({
      listing: {
        code: "ADA",
        asset: "NGN",
        scale: 6.9,
        state: "trading",
        price: { price: "1250", asset: "NGN" },
        nextRevaluation: "2025-04-01T00:00:00Z",
        unitsIssued: "1000000",
        reserve: "500000",
        unitsHeld: "2500",
        lastDays: { days: 7.5, units: "300", cash: "37500" },
      },
      reward: { bps: 250.9, min: "50", max: 500 },
    });
    expect(view.listing).toEqual(
      new Listing({
        code: "ADA",
        scale: 6,
        state: "trading",
        price: "1250",
        asset: "NGN",
        nextRevaluation: new Date("2025-04-01T00:00:00Z"),
        unitsIssued: "1000000",
        reserve: "500000",
        unitsHeld: "2500",
        days: 7,
        cash: "37500",
      }),
    );
    expect(view.reward).toEqual(new Reward(250, 50, 500));
  });

  it("reads an unlisted business whose reward is missing", () => {
    for (const json of [{}, { listing: null, reward: null }]) {
      expect(ListingView.fromJson(json)).toEqual(new ListingView(null, new Reward(0, 0, 0)));
    }
  });

  it("reads a listing without recent buys or a price", () => {
    expect(Listing.fromJson({ price: { asset: "USD" } })).toMatchObject({
      days: 0,
      cash: "0",
      price: null,
      asset: "USD",
      unitsIssued: "0",
    });
    expect(Listing.fromJson({})).toMatchObject({ price: null, asset: "NGN", scale: 0, code: "" });
  });

  it.each([
    ["a listing that is a text", { listing: "ADA" }],
    ["a listing that is a list", { listing: [] }],
    ["a reward that is a number", { reward: 250 }],
    ["a scale that is a text", { listing: { scale: "2" } }],
    ["units issued as a number", { listing: { unitsIssued: 1000 } }],
    ["a price that is a text", { listing: { price: "1250" } }],
    ["recent buys that are a list", { listing: { lastDays: [7] } }],
    ["recent units as a number", { listing: { lastDays: { units: 300 } } }],
    ["a top-level asset that is a number", { listing: { asset: 566 } }],
    ["a reward rate that is a text", { reward: { bps: "250" } }],
    ["a scale past 18", { listing: { scale: 1e9 } }],
    ["a negative scale", { listing: { scale: -1 } }],
    ["a window too long to be a whole number", { listing: { lastDays: { days: 2 ** 60 } } }],
    ["a reward rate too large to be a whole number", { reward: { bps: 1e300 } }],
  ])("fails on %s", (_name, json) => {
    expect(() => ListingView.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("Reward bounds", () => {
  it.each([
    [50, 50],
    ["50", 50],
    ["-5", -5],
    [50.5, 0],
    ["50.0", 0],
    ["fifty", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [["5"], 0],
    [{ toString: 1 }, 0],
    [{ toString: () => "7" }, 0],
    ["99999999999999999999", 0],
    [1e21, 0],
  ])("reads %p as %p", (min, expected) => {
    expect(Reward.fromJson({ min, max: min }).min).toBe(expected);
    expect(Reward.fromJson({ min, max: min }).max).toBe(expected);
  });
});

describe("formatUnits", () => {
  it.each([
    ["12345", 2, "123.45"],
    ["5", 3, "0.005"],
    ["0", 0, "0"],
    ["1000000", 6, "1.000000"],
    ["123", 3, "0.123"],
    ["42", 0, "42"],
  ])("formats %s at scale %i as %s", (units, scale, text) => {
    expect(formatUnits(units, scale)).toBe(text);
  });
});

describe("pct", () => {
  it.each([
    [250, "2.50%"],
    [300, "3%"],
    [5, "0.05%"],
    [0, "0%"],
    [10000, "100%"],
    [1234567, "12345.67%"],
  ])("writes %i basis points as %s", (bps, text) => {
    expect(pct(bps)).toBe(text);
  });
});

describe("shareBps", () => {
  it.each([
    ["", null],
    ["   ", null],
    ["100", 10000],
    [" 50 ", 5000],
    ["12.5", 1250],
    ["0", 0],
    ["-0", 0],
    [".5", 50],
    ["5.", 500],
    ["0.005", 1],
    ["0.015", 2],
    ["0.004", 0],
    ["100.0", 10000],
    ["100.01", "invalid"],
    ["101", "invalid"],
    ["-1", "invalid"],
    ["1.2.3", "invalid"],
    [".", "invalid"],
    ["abc", "invalid"],
    ["0x10", "invalid"],
  ])("reads %p as %p", (typed, expected) => {
    expect(shareBps(typed)).toBe(expected);
  });
});
