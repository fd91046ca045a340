import type { Context } from "hono";
import type { SandboxContext, SandboxRoutes } from "../context";
import { requirePermission } from "../permissions";
import { readPeriod, salesReport, tapsPage, type Names } from "./sales";

const m = "/merchant/merchants/:merchantId";

/**
 * The business asked for, its names for outlets and team, the period, and its payments, each brought up to date
 * (a slow issuer's answer that is due is decided, so the sales book has counted it).
 */
function business(c: Context, context: SandboxContext) {
  const merchantId = c.req.param("merchantId")!;
  requirePermission(c, context, merchantId, "salesRead");
  const { taps, businesses } = context.state;
  const names: Names = { outlets: businesses.outletsOf(merchantId), staff: businesses.staffOf(merchantId) };
  const period = readPeriod(c.req.query("from"), c.req.query("to"));
  return { merchantId, names, period, taps: taps.ofMerchant(merchantId) };
}

/** The whole business's sales, for the owner and finance: the report over a period and its payments page by page. */
export const salesRoutes: SandboxRoutes = (app, context) => {
  app.get(`${m}/sales`, (c) => {
    const { merchantId, names, period } = business(c, context);
    return c.json(salesReport(context.state.sales, merchantId, names, period));
  });

  app.get(`${m}/taps`, (c) => {
    const { merchantId, names, period, taps } = business(c, context);
    const refunds = context.state.ledger.refundsOfMerchant(merchantId);
    return c.json(tapsPage(taps, refunds, names, period, c.req.query("cursor")));
  });
};
