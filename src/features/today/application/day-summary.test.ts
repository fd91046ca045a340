import { englishMessages } from "../../../l10n/messages";
import { LocalTap } from "../../../core/models/local-tap";
import { dayGlance } from "./day-glance";
import { daySummaryFile, daySummaryLines } from "./day-summary";

const day = new Date(2026, 11, 20, 16, 0);
const approved = [
  new LocalTap({
    tapId: "5f0c2a9e-1b2c-4d3e-8f90-a1b2c3d4e5f6",
    merchantId: "m1",
    amount: "250000",
    asset: "NGN",
    createdAt: new Date(2026, 11, 20, 9, 5),
    state: "approved",
  }),
  new LocalTap({
    tapId: "0a1b2c3d-0000-4000-8000-00000000a7b3",
    merchantId: "m1",
    amount: "100050",
    asset: "NGN",
    createdAt: new Date(2026, 11, 20, 13, 40),
    state: "approved",
  }),
];
const summary = {
  businessName: "Adaeze Corner Shop",
  day,
  asset: "NGN",
  glance: dayGlance(approved, day),
  approved,
};

describe("the day's summary", () => {
  it("holds the figures, the hours with takings and each approved payment", () => {
    expect(daySummaryLines(englishMessages, summary).map((l) => l.text)).toEqual([
      "Adaeze Corner Shop",
      "Day summary, 20 Dec 2026",
      "",
      "Total taken: ₦3,500.50",
      "Approved payments: 2",
      "Average payment ₦1,750.25",
      "",
      "By hour",
      "9 AM ₦2,500.00",
      "1 PM ₦1,000.50",
      "",
      "Approved payments",
      "9:05 AM   ₦2,500.00   Ref D4E5F6",
      "1:40 PM   ₦1,000.50   Ref 00A7B3",
    ]);
  });

  it("is a PDF named for the day", () => {
    const file = daySummaryFile(englishMessages, summary);
    expect(file.name).toBe("day-summary-2026-12-20.pdf");
    expect(String.fromCharCode(...file.bytes.slice(0, 5))).toBe("%PDF-");
  });
});
