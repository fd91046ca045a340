import type { Context } from "hono";

import type { SandboxRoutes } from "../context";
import { receiptHtml, receiptNotFoundHtml, type ReceiptView } from "./receipt-page";

const receiptIdPattern = /^[0-9a-f]{32}$/;

// Readable without signing in, so nothing on the page may run, be framed, be cached by a shared cache or be indexed.
const receiptHeaders = {
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "cache-control": "private, no-store",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
  "x-robots-tag": "noindex",
};

function page(c: Context, body: string, status: 200 | 404) {
  return c.html(body, status, receiptHeaders);
}

/**
 * The customer's receipt at `/r/{receiptId}`: the payment's 128-bit random receipt id is the only key, an
 * unknown or malformed one is the same 404, and there is no listing.
 */
export const receiptsRoutes: SandboxRoutes = (app, context) => {
  const { taps, devices } = context.state;
  app.get("/r/:receiptId", (c) => {
    const receiptId = c.req.param("receiptId");
    const tap = receiptIdPattern.test(receiptId) ? taps.findByReceipt(receiptId) : null;
    const merchant = tap ? context.state.businesses.merchant(tap.merchantId) : undefined;
    if (!tap || !merchant) return page(c, receiptNotFoundHtml, 404);
    const device = devices.devicesOf(tap.merchantId).find((d) => d.id === tap.deviceId);
    const outlet = context.state.businesses.outletsOf(tap.merchantId).find((o) => o.id === device?.outletId);
    const view: ReceiptView = {
      businessName: merchant.tradingName,
      outletName: outlet?.name ?? null,
      amount: BigInt(tap.amount),
      paidAt: tap.decidedAt ?? tap.startedAt,
      tapId: tap.tapId,
      refunds: context.state.ledger
        .refundsOf(tap.merchantId, tap.tapId)
        .map((r) => ({ amount: BigInt(r.amount), postedAt: r.postedAt, reason: r.reason })),
    };
    return page(c, receiptHtml(view), 200);
  });
  // Every other path under /r/ (none, or one with more after the id) is no receipt either, never the app's page.
  app.get("/r/*", (c) => page(c, receiptNotFoundHtml, 404));
};
