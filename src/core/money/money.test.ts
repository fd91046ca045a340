import { Asset, averageMinor, formatMoney, minorValue } from "./money";

describe("formatMoney", () => {
  it.each([
    ["0", "NGN", "₦0.00"],
    ["5", "NGN", "₦0.05"],
    ["150", "NGN", "₦1.50"],
    ["123456", "NGN", "₦1,234.56"],
    ["123456789", "NGN", "₦1,234,567.89"],
    ["-250", "NGN", "-₦2.50"],
    ["-5", "NGN", "-₦0.05"],
    ["abc", "NGN", "₦0.00"],
    ["12.5", "NGN", "₦0.00"],
    ["", "NGN", "₦0.00"],
    ["+700", "NGN", "₦7.00"],
    ["1200", "USD", "12.00 USD"],
    ["-100000", "USD", "-1,000.00 USD"],
    ["123456789012345678901234567890", "NGN", "₦1,234,567,890,123,456,789,012,345,678.90"],
  ])("%j in %s is %s", (minor, code, text) => {
    expect(formatMoney(minor, code)).toBe(text);
  });
});

describe("minorValue", () => {
  it.each<[string, bigint]>([
    ["1500", 1500n],
    ["-42", -42n],
    ["007", 7n],
    ["1e3", 0n],
    ["1,000", 0n],
    [" 5", 0n],
    ["99999999999999999999", 99999999999999999999n],
  ])("%j -> %s", (text, value) => {
    expect(minorValue(text)).toBe(value);
  });
});

describe("Asset.of", () => {
  it("knows the naira and gives any other code no symbol and two decimals", () => {
    expect(Asset.of("NGN")).toMatchObject({ code: "NGN", symbol: "₦", decimals: 2 });
    expect(Asset.of("XOF")).toMatchObject({ code: "XOF", symbol: "", decimals: 2 });
    expect(Asset.of("NGN").unit).toBe(100n);
  });
});

describe("averageMinor", () => {
  it.each<[bigint, number, bigint]>([
    [500000n, 3, 166667n], // ₦5,000.00 over three is ₦1,666.67, not ₦1,666.66
    [400000n, 3, 133333n],
    [3n, 2, 2n],
    [0n, 0, 0n],
  ])("%p over %p is %p", (total, count, average) => {
    expect(averageMinor(total, count)).toBe(average);
  });
});
