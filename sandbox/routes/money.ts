import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { requirePermission } from "../permissions";
import { settlementJson } from "../records";
import { lagosDate, randomToken, type Settlement } from "../state";

const m = "/merchant/merchants/:merchantId";
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The smallest instant payout, ₦1,000.00. */
export const minimumPayoutKobo = 100_000n;
/** An instant payout costs 1% of it, at most ₦1,000.00. */
export const instantFeeCapKobo = 100_000n;
/** How long an instant payout stays pending before the bank has it. */
export const instantPayoutMs = 10_000;

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A day as the merchant reads it, in Lagos: "3 Mar 2026". */
function lagosDay(time: Date): string {
  const [year, month, day] = lagosDate(time).split("-").map(Number) as [number, number, number];
  return `${day} ${months[month - 1]} ${year}`;
}

export function instantFee(payable: bigint): bigint {
  const fee = payable / 100n;
  return fee > instantFeeCapKobo ? instantFeeCapKobo : fee;
}

const messages = {
  clientId: '"clientSettlementId" must be a UUID.',
  noAccount: "Add a bank account first.",
  belowMinimum: "Less than the minimum payout (₦1,000.00) is available.",
};

/** Settlements to the payout account: the daily ones and instant payouts asked for from the phone. */
export const moneyRoutes: SandboxRoutes = (app, context) => {
  const { state, clock } = context;

  /** Pending instant payouts whose time has come reach the bank. */
  const progress = (settlements: Settlement[]) => {
    const now = clock.now().getTime();
    for (const s of settlements) {
      if (s.state === "pending" && s.paysAt && s.paysAt.getTime() <= now) s.state = "paid";
    }
    return settlements;
  };

  app.get(`${m}/settlements`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "statementsRead");
    const own = state.settlements.filter((s) => s.merchantId === merchantId);
    return c.json(progress(own).map(settlementJson));
  });

  app.post(`${m}/settlements`, async (c) => {
    const merchantId = c.req.param("merchantId");
    const { merchant } = requirePermission(c, context, merchantId, "payoutsRequest");
    const clientSettlementId = requireText(await readJsonObject(c), "clientSettlementId");
    if (!uuidPattern.test(clientSettlementId)) throw new ApiFailure(400, messages.clientId);
    // A retry of the same request answers the payout it made, never a second one.
    const earlier = state.settlements.find(
      (s) => s.merchantId === merchantId && s.clientSettlementId === clientSettlementId,
    );
    if (earlier) return c.json(settlementJson(progress([earlier])[0]!));

    const now = clock.now();
    const account = merchant.payoutAccount;
    if (!account) throw new ApiFailure(409, messages.noAccount);
    if (account.cooloffUntil && account.cooloffUntil.getTime() > now.getTime()) {
      throw new ApiFailure(
        409,
        `Payouts are paused until ${lagosDay(account.cooloffUntil)} because the bank account changed.`,
      );
    }
    const payable = merchant.balance;
    if (payable < minimumPayoutKobo) throw new ApiFailure(409, messages.belowMinimum);
    const fee = instantFee(payable);
    const settlement: Settlement = {
      settlementId: `st-${randomToken(9)}`,
      merchantId,
      kind: "instant",
      businessDate: lagosDate(now),
      payable: payable.toString(),
      awaitingRefunds: "0",
      disputeShortfalls: "0",
      holdback: "0",
      fee: fee.toString(),
      amount: (payable - fee).toString(),
      state: "pending",
      skipReason: null,
      failureReason: null,
      createdAt: now,
      clientSettlementId,
      paysAt: new Date(now.getTime() + instantPayoutMs),
    };
    merchant.balance = 0n;
    state.settlements.unshift(settlement);
    context.log(`instant payout ${settlement.settlementId} for ${merchantId}`);
    return c.json(settlementJson(settlement), 201);
  });
};
