import { Settlement } from "../../../core/models/money-models";
import { englishMessages as en } from "../../../l10n/messages";
import { deductionText, settlementRowLabel } from "./settlement-lines";

describe("settlement lines", () => {
  it.each([
    ["150", "\u2212₦1.50"],
    ["0", "₦0.00"],
    ["000", "₦0.00"],
    ["1234567", "\u2212₦12,345.67"],
    // Not a number at all reads as zero, so it carries no sign either.
    ["abc", "₦0.00"],
  ])("a deduction of %s shows as %s", (value, shown) => {
    expect(deductionText(value)).toBe(shown);
  });

  it.each([
    [{ businessDate: "2025-03-05" }, "Wed 5 Mar · Daily"],
    [{ businessDate: "2025-03-05", instant: true }, "Wed 5 Mar · Instant"],
    [{ businessDate: "last Tuesday" }, "last Tuesday · Daily"],
    [{ businessDate: "" }, " · Daily"],
  ])("the row of %o is labelled %s", (fields, label) => {
    expect(settlementRowLabel(en, new Settlement({ settlementId: "st-1", ...fields }))).toBe(label);
  });
});
