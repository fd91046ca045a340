/*
 * Pins the payment state module's rules on plain values, with no store or controller involved:
 * which states count as busy, what the constructors fill in when an argument is left out, and
 * which blocks are remembered.
 */
import { payTap } from "../../../test/pay-fixtures";
import * as pay from "./pay-state";

const tap = payTap({ cvmRequired: true });

describe("PayState", () => {
  it.each<[pay.PayState, boolean]>([
    [pay.PayIdle, false],
    [pay.PayPreparing("250000"), true],
    [pay.PayWaitingForCard("250000"), true],
    [pay.PayHoldCard("250000"), true],
    [pay.PayNeedsPin(tap), true],
    [pay.PayApproving(tap.amount, tap.asset), true],
    [pay.PayChecking(tap.amount, tap.asset), true],
    [pay.PayApproved(tap), false],
    [pay.PayDeclined(tap.amount, tap.asset, "cvmFailed", null), false],
    [pay.PayFailed("noAnswer", "250000"), false],
    [pay.PayBlocked("nfcOff"), false],
  ])("%o is busy: %s", (state, busy) => {
    expect(pay.isPayBusy(state)).toBe(busy);
  });

  it("gives the card steps the naira unless told otherwise", () => {
    expect(pay.PayPreparing("5")).toEqual({ kind: "PayPreparing", amount: "5", asset: "NGN" });
  });

  it("blocks without a merchant state unless the check gave one", () => {
    expect(pay.PayBlocked("merchantInactive").merchantState).toBeNull();
    expect(pay.PayBlocked("merchantInactive", "suspended").merchantState).toBe("suspended");
  });

  it("remembers only the blocks a decline or the business state sets", () => {
    // filter keeps the order of payBlocks, so this fixes both which of the six blocks are
    // remembered and their order in that list.
    expect(pay.payBlocks.filter(pay.isRememberedBlock)).toEqual(["merchantInactive", "deviceUntrusted"]);
  });
});
