import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireMinorAmount, requireUuid } from "../http";
import { requirePermission } from "../permissions";
import { refundJson, settlementJson } from "../records";

const m = "/merchant/merchants/:merchantId";

/** Settlements to the payout account: the daily ones and instant payouts asked for from the phone. */
const settlementRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { ledger } = context.state;

  app.get(`${m}/settlements`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "statementsRead");
    return c.json(ledger.settlementsOf(merchantId).map(settlementJson));
  });

  app.post(`${m}/settlements`, async (c) => {
    const merchantId = c.req.param("merchantId");
    const { merchant } = requirePermission(c, context, merchantId, "payoutsRequest");
    const clientSettlementId = requireUuid(await readJsonObject(c), "clientSettlementId");
    const { settlement, made } = ledger.payOutNow(merchant, clientSettlementId, clock.now());
    if (!made) return c.json(settlementJson(settlement));
    context.log(`instant payout ${settlement.settlementId} for ${merchantId}`);
    return c.json(settlementJson(settlement), 201);
  });
};

const refunds = "/merchant/merchants/:merchantId/taps/:tapId/refunds";

const messages = {
  noTap: "No such payment.",
  amount: "Enter an amount greater than zero.",
};

/** Refunds of approved payments, whole or in part, taken from the business's balance. */
const refundRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { ledger, findTap } = context.state;

  app.get(refunds, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "refundsCreate");
    const tapId = c.req.param("tapId");
    if (!findTap(merchantId, tapId)) throw new ApiFailure(404, messages.noTap);
    return c.json(ledger.refundsOf(merchantId, tapId).map(refundJson));
  });

  app.post(refunds, async (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "refundsCreate");
    const tapId = c.req.param("tapId");
    const body = await readJsonObject(c);
    const clientRefundId = requireUuid(body, "clientRefundId");
    const tap = findTap(merchantId, tapId);
    if (!tap) throw new ApiFailure(404, messages.noTap);
    const amount = () => requireMinorAmount(body, "amount", { message: messages.amount });
    const { refund, made } = ledger.refund({ merchantId, tapId, tap, clientRefundId, amount }, clock.now());
    if (!made) return c.json(refundJson(refund));
    context.log(`refund ${refund.refundId} of tap ${tapId}: ${refund.postedAt ? "posted" : "queued"}`);
    return c.json(refundJson(refund), 201);
  });
};

/** The business's money: what is paid out to it, and what it pays back. */
export const ledgerRoutes: SandboxRoutes = (app, context) => {
  settlementRoutes(app, context);
  refundRoutes(app, context);
};
