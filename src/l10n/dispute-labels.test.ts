/*
 * Guards the mapping from dispute values to English texts in two ways: the first test looks for
 * two members sharing one text, and the table below it pins the exact wording of four entries.
 */
import { DisputeReason, DisputeState, EvidenceKind } from "../core/models/dispute";
import { disputeReasonText, disputeStateLabel, evidenceKindLabel } from "./dispute-labels";
import { englishMessages as m } from "./messages";

describe("dispute labels", () => {
  it("gives every state, reason and evidence kind words of its own", () => {
    const states = DisputeState.all.map((state) => disputeStateLabel(m, state));
    const reasons = DisputeReason.all.map((reason) => disputeReasonText(m, reason));
    const kinds = EvidenceKind.all.map((kind) => evidenceKindLabel(m, kind));
    // Equal strings collapse in a set, so two states with one wording would leave the size below
    // the member count.
    expect(new Set(states).size).toBe(DisputeState.all.length);
    expect(new Set(reasons).size).toBe(DisputeReason.all.length);
    expect(new Set(kinds).size).toBe(EvidenceKind.all.length);
  });

  it.each([
    [disputeStateLabel(m, "awaitingMerchant"), "Needs your answer"],
    [disputeReasonText(m, "unauthorized"), "Customer says they didn't pay"],
    [disputeReasonText(m, "other"), "Other"],
    [evidenceKindLabel(m, "deliveryProof"), "Proof of delivery"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
