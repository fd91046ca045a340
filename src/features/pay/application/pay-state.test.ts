import { Tap } from "../../../core/models/tap";
import {
  isPayBusy,
  isRememberedBlock,
  payBlocks,
  PayApproved,
  PayApproving,
  PayBlocked,
  PayChecking,
  PayDeclined,
  PayFailed,
  PayHoldCard,
  PayIdle,
  PayNeedsPin,
  PayPreparing,
  type PayState,
  PayWaitingForCard,
} from "./pay-state";

const tap = new Tap({ tapId: "t1", amount: "250000", asset: "NGN", cvmRequired: true });

describe("PayState", () => {
  it.each<[PayState, boolean]>([
    [PayIdle, false],
    [PayPreparing("250000"), true],
    [PayWaitingForCard("250000"), true],
    [PayHoldCard("250000"), true],
    [PayNeedsPin(tap), true],
    [PayApproving(tap.amount, tap.asset), true],
    [PayChecking(tap.amount, tap.asset), true],
    [PayApproved(tap), false],
    [PayDeclined(tap.amount, tap.asset, "cvmFailed", null), false],
    [PayFailed("noAnswer", "250000"), false],
    [PayBlocked("nfcOff"), false],
  ])("%o is busy: %s", (state, busy) => {
    expect(isPayBusy(state)).toBe(busy);
  });

  it("gives the card steps the naira unless told otherwise", () => {
    expect(PayPreparing("5")).toEqual({ kind: "PayPreparing", amount: "5", asset: "NGN" });
  });

  it("blocks without a merchant state unless the check gave one", () => {
    expect(PayBlocked("merchantInactive").merchantState).toBeNull();
    expect(PayBlocked("merchantInactive", "suspended").merchantState).toBe("suspended");
  });

  it("remembers only the blocks a decline or the business state sets", () => {
    expect(payBlocks.filter(isRememberedBlock)).toEqual(["merchantInactive", "deviceUntrusted"]);
  });
});
