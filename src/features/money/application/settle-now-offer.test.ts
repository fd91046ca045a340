/*
 * Checks settleNowOffer against a fixed clock, with one row for each kind of offer it can return.
 */
import { SettlementAccount } from "../../../core/models/money-models";
import { Balance } from "../data/balance";
import { settleNowOffer } from "./settle-now-offer";

const NOW = new Date("2026-03-02T10:00:00Z");
const account = (cooloffUntil: string | null) =>
  SettlementAccount.fromJson({ bankCode: "058", accountLast4: "6789", verifiedName: "ADE", cooloffUntil });
/**
 * The figures agree: 1005000 less the 15075 fee is 989925.
 */
const payable = Balance.fromJson({
  asset: "NGN",
  available: "1005000",
  heldForDisputes: "1730000",
  payoutNow: { fee: "15075", reachesBank: "989925" },
});
const tooLittle = Balance.fromJson({ asset: "NGN", available: "50000", payoutNow: null });

describe("what Settle now offers", () => {
  // The second row pairs a cool-off ending 24 hours after NOW with a payable balance, so the pause
  // must win. The third ended an hour before NOW, so the balance decides.
  it.each([
    ["no account", null, payable, { kind: "noAccount" }],
    ["an account cooling off", account("2026-03-03T10:00:00Z"), payable, { kind: "paused" }],
    ["a cool-off that has ended", account("2026-03-02T09:00:00Z"), tooLittle, { kind: "belowMinimum" }],
    [
      "a payout",
      account(null),
      payable,
      { kind: "payout", amount: "1005000", fee: "15075", reachesBank: "989925" },
    ],
  ])("with %s", (_name, shown, balance, offer) => {
    expect(settleNowOffer(shown, balance, NOW)).toEqual(offer);
  });
});
