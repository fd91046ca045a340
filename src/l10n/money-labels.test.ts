import { SettlementState, SkipReason } from "../core/models/money-models";
import { englishMessages as m } from "./messages";
import { settlementStateLabel, skipReasonText } from "./money-labels";

describe("money labels", () => {
  it("gives every settlement state and skip reason words of its own", () => {
    const states = SettlementState.all.map((state) => settlementStateLabel(m, state));
    const reasons = SkipReason.all.map((reason) => skipReasonText(m, reason));
    expect(new Set(states).size).toBe(SettlementState.all.length);
    expect(new Set(reasons).size).toBe(SkipReason.all.length);
  });

  it.each([
    [settlementStateLabel(m, "skipped"), "Skipped"],
    [skipReasonText(m, "coolingOff"), "Bank account recently changed; payouts resume after the cool-off."],
    [skipReasonText(m, "notPayable"), "Nothing to pay today."],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
