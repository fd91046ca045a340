/*
 * Pins the exact text of the payments CSV, from single cells up to the whole file. The cell cases
 * cover quoting, formula guarding, amounts and Lagos time. The line cases build their row through
 * salesRowFromJson, so the reader and the column order are checked together.
 */
import { englishMessages as messages } from "../../../l10n/messages";
import { salesRowFromJson } from "../data/sales-row";
import { csvText, decimalAmount, lagosDateTime, salesCsvHeader, salesCsvLine, textCell } from "./sales-csv";

describe("CSV cells", () => {
  // The apostrophe is put on before the quoting, so in the HYPERLINK case it ends up inside the
  // outer quotes. Only the first character decides, which is why "paid = yes" stays as it is.
  it.each([
    ["plain", "Yaba", "Yaba"],
    ["a comma is quoted", "Yaba, Lagos", '"Yaba, Lagos"'],
    ["quotes are doubled", 'the "big" one', '"the ""big"" one"'],
    ["a line break stays inside the quotes", "two\nlines", '"two\nlines"'],
    ["a formula is kept as text", '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["a plus", "+2348031234567", "'+2348031234567"],
    ["a minus", "-5 off", "'-5 off"],
    ["an at sign", "@SUM(A1)", "'@SUM(A1)"],
    ["a tab", "\t=1", "'\t=1"],
    ["a sign later in the text is left alone", "paid = yes", "paid = yes"],
  ])("%s", (_, text, cell) => {
    expect(textCell(text)).toBe(cell);
  });

  // For "5", the whole part is 5 / 100 = 0 and the remainder 5 is padded to "05", giving 0.05. The
  // last case has more digits than a number holds exactly, so it fails if the sum ever leaves
  // bigint.
  it.each([
    ["1250050", "12500.50"],
    ["5", "0.05"],
    ["0", "0.00"],
    ["-100", "-1.00"],
    ["123456789012345678901", "1234567890123456789.01"],
  ])("%s kobo is written %s", (minor, text) => {
    expect(decimalAmount(minor, "NGN")).toBe(text);
  });

  // Lagos is one hour ahead of UTC, so a late evening moves to the next day, or even the next
  // year. Milliseconds are cut off, not rounded up.
  it.each([
    ["2026-03-01T23:30:05Z", "2026-03-02 00:30:05"],
    ["2026-12-31T23:00:00.999Z", "2027-01-01 00:00:00"],
    ["2026-03-02T11:05:00Z", "2026-03-02 12:05:00"],
  ])("%s is %s in Lagos", (iso, text) => {
    expect(lagosDateTime(new Date(iso))).toBe(text);
  });
});

describe("a payment's line", () => {
  const row = (over: Record<string, unknown> = {}) =>
    salesRowFromJson({
      tapId: "t-1",
      reference: "A1B2C3",
      amount: "1250000",
      asset: "NGN",
      state: "approved",
      refunded: "250000",
      net: "1000000",
      outletName: "Yaba",
      staffEmail: "cashier@shop.test",
      decidedAt: "2026-03-02T11:05:00Z",
      ...over,
    });

  it("holds every column in the header's order, the note last", () => {
    const header = salesCsvHeader(messages).split(",");
    // Splits only at commas with an even number of quotes after them, which are those outside
    // quoted cells. The comma in the note has one quote after it, so that cell stays whole.
    const line = salesCsvLine(messages, row(), "Blue bag, size 2").split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    expect(header).toHaveLength(9);
    expect(Object.fromEntries(header.map((h, i) => [h, line[i]]))).toEqual({
      "Date and time (Lagos)": "2026-03-02 12:05:00",
      Amount: "12500.00",
      State: "Approved",
      Refunded: "2500.00",
      Net: "10000.00",
      Reference: "A1B2C3",
      Outlet: "Yaba",
      "Staff member": "cashier@shop.test",
      Note: '"Blue bag, size 2"',
    });
  });

  it("leaves the note and unknown names empty, and a declined payment nets nothing", () => {
    const line = salesCsvLine(
      messages,
      row({ state: "declined", refunded: "0", net: "0", outletName: null }),
      null,
    );
    // The null outlet leaves two commas side by side, and the null note leaves the closing comma:
    // the line still has nine cells.
    expect(line).toBe("2026-03-02 12:05:00,12500.00,Declined,0.00,0.00,A1B2C3,,cashier@shop.test,");
  });

  it("ends every line with CRLF after a byte-order mark", () => {
    expect(csvText("h", ["a", "b"])).toBe("\uFEFFh\r\na\r\nb\r\n");
  });
});
