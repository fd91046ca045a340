import { Dispute, type DisputeState } from "../../../core/models/dispute";
import { Refund } from "../data/refund";
import { chosenRefund, leftToRefund, refundAmountFilter, type RefundChoice } from "./refund-sums";

const refund = (amount: string, posted = true) =>
  new Refund({ refundId: `r-${amount}`, amount, asset: "NGN", posted });

describe("what is left to refund", () => {
  it.each([
    ["no earlier refunds", "500000", [], 500000n],
    [
      "a posted and a queued refund both count",
      "500000",
      [refund("100000"), refund("50000", false)],
      350000n,
    ],
    ["refunds summing to the whole amount", "500000", [refund("250000"), refund("250000")], 0n],
    ["refunds summing to more than it was", "500000", [refund("600000")], -100000n],
    ["an unreadable refund amount counts as zero", "500000", [refund("1,000.00")], 500000n],
    ["an unreadable payment amount counts as zero", "5,000", [refund("100")], -100n],
    ["beyond the safe range of numbers", "90071992547409930", [refund("1")], 90071992547409929n],
  ])("%s", (_name, amount, earlier, left) => {
    expect(leftToRefund(amount, earlier)).toBe(left);
  });
});

describe("what is left to refund after a dispute", () => {
  const dispute = (state: DisputeState, merchantPays: string | null = null, amount = "250000") =>
    new Dispute({ disputeId: `d-${state}`, amount, asset: "NGN", state, merchantPays });
  const counted = (state: DisputeState, merchantPays: string, claimed: string) =>
    new Dispute({ disputeId: `d-${state}`, amount: "250000", asset: "NGN", state, merchantPays, claimed });

  it.each<[string, Dispute[], Refund[], bigint]>([
    ["awaiting the business's answer", [dispute("awaitingMerchant")], [], 250000n],
    ["under review", [dispute("reviewing")], [], 250000n],
    ["decided against the business, not yet closed", [dispute("decided", "250000")], [], 250000n],
    ["decided for the business, still open to appeal", [dispute("decided", "0")], [], 250000n],
    ["appealed", [dispute("appealed", "250000")], [], 250000n],
    ["settling", [dispute("settling", "250000")], [], 250000n],
    ["accepted: the amount back, the fee aside", [dispute("closed", "350000")], [], 250000n],
    ["lost in part: what the customer got back", [dispute("closed", "100000")], [], 400000n],
    ["won by the business", [dispute("closed", "0")], [], 500000n],
    ["closed without a ruling's figure", [dispute("closed", null)], [], 500000n],
    ["refunded in part, then accepted", [dispute("closed", "250000")], [refund("250000")], 0n],
    ["a dispute of the whole payment leaves nothing", [dispute("reviewing", null, "500000")], [], 0n],
    [
      "the server's count wins over the state: won, appeal time over",
      [counted("decided", "0", "0")],
      [],
      500000n,
    ],
    [
      "the server's count of what the customer got back",
      [counted("closed", "350000", "150000")],
      [],
      350000n,
    ],
  ])("%s", (_name, disputes, earlier, left) => {
    expect(leftToRefund("500000", earlier, disputes)).toBe(left);
  });
});

describe("the amount to refund", () => {
  it.each<[string, RefundChoice, string, bigint, bigint | null]>([
    ["full offers all that is left", "full", "", 350000n, 350000n],
    ["full ignores the typed amount", "full", "12", 350000n, 350000n],
    ["full with nothing left offers nothing", "full", "", 0n, null],
    ["part: exactly what is left", "part", "3500", 350000n, 350000n],
    ["part: one kobo above what is left", "part", "3500.01", 350000n, null],
    ["part: a kobo", "part", "0.01", 350000n, 1n],
    ["part: zero", "part", "0.00", 350000n, null],
    ["part: nothing typed", "part", "", 350000n, null],
    ["part: a lone point", "part", ".", 350000n, null],
    ["part: a trailing point", "part", "12.", 350000n, 1200n],
  ])("%s", (_name, choice, typed, left, chosen) => {
    expect(chosenRefund(choice, typed, "NGN", left)).toBe(chosen);
  });
});

describe("the amount field's filter", () => {
  it.each([
    ["12", "12"],
    ["12.5", "12.5"],
    ["12.50", "12.50"],
    ["12.505", "12.50"],
    ["12.5.", "12.5"],
    ["1.2.3", "1.2"],
    [".5", ".5"],
    ["1,000", "1"],
    ["abc", ""],
    ["-5", ""],
  ])("%s keeps %s", (typed, kept) => {
    expect(refundAmountFilter(typed)).toBe(kept);
  });
});
