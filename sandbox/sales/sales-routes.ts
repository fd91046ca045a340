import type { Context } from "hono";
import type { SandboxContext, SandboxRoutes } from "../context";
import { requirePermission } from "../permissions";
import { readPeriod, salesReport, tapsPage, type Names } from "./sales";

const m = "/merchant/merchants/:merchantId";

/** The business's payments, from every phone, with their refunds and what names their outlets and team. */
function business(c: Context, context: SandboxContext) {
  const merchantId = c.req.param("merchantId")!;
  requirePermission(c, context, merchantId, "salesRead");
  const { taps, ledger, businesses } = context.state;
  const names: Names = { outlets: businesses.outletsOf(merchantId), staff: businesses.staffOf(merchantId) };
  return {
    taps: taps.ofMerchant(merchantId),
    refunds: ledger.refundsOfMerchant(merchantId),
    names,
    period: readPeriod(c.req.query("from"), c.req.query("to")),
  };
}

/** The whole business's sales, for the owner and finance: the report over a period and its payments page by page. */
export const salesRoutes: SandboxRoutes = (app, context) => {
  app.get(`${m}/sales`, (c) => {
    // Reading the payments brings those waiting on a slow issuer up to date, so the book has them.
    const { names, period } = business(c, context);
    return c.json(salesReport(context.state.sales, c.req.param("merchantId")!, names, period));
  });

  app.get(`${m}/taps`, (c) => {
    const { taps, refunds, names, period } = business(c, context);
    return c.json(tapsPage(taps, refunds, names, period, c.req.query("cursor")));
  });
};
