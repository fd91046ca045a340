/*
 * Lists a business's settlements and pays out its balance on request, under an id the client
 * chooses so that a request can be repeated.
 */
import type { SandboxRoutes } from "../context";
import { readJsonObject, requireUuid } from "../http";
import { requirePermission } from "../permissions";
import { settlementJson } from "../records";

const m = "/merchant/merchants/:merchantId";

/** Settlements to the payout account: the daily ones and instant payouts asked for from the phone. */
export const moneyRoutes: SandboxRoutes = (app, context) => {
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
    // When the ledger reports that it made nothing new, the settlement it returned is answered
    // with 200 and not logged; only a new payout gets 201 and a log line.
    if (!made) return c.json(settlementJson(settlement));
    context.log(`instant payout ${settlement.settlementId} for ${merchantId}`);
    return c.json(settlementJson(settlement), 201);
  });
};
