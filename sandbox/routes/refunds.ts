/*
 * Lists and makes the refunds of one payment. The payment is found through the lookup passed in by
 * the caller, under the business in the path, and the ledger then decides on the refund and says
 * whether it was newly made.
 */
import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText, requireUuid } from "../http";
import type { RefundableTap } from "../ledger";
import { requirePermission } from "../permissions";
import { refundJson } from "../records";

const refunds = "/merchant/merchants/:merchantId/taps/:tapId/refunds";

/** The payment of the business with that id, brought up to date, or null; the tap area answers it. */
export type TapLookup = (merchantId: string, tapId: string) => RefundableTap | null;

const messages = {
  noTap: "No such payment.",
  amount: "Enter an amount greater than zero.",
};

/** Refunds of approved payments, whole or in part, taken from the business's balance. */
export function refundRoutes(lookUpTap: TapLookup): SandboxRoutes {
  return (app, context) => {
    const { clock } = context;
    const { ledger } = context.state;

    app.get(refunds, (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "refundsCreate");
      const tapId = c.req.param("tapId");
      // Without this check an unknown payment could look like one that has no refunds.
      if (!lookUpTap(merchantId, tapId)) throw new ApiFailure(404, messages.noTap);
      return c.json(ledger.refundsOf(merchantId, tapId).map(refundJson));
    });

    app.post(refunds, async (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "refundsCreate");
      const tapId = c.req.param("tapId");
      const body = await readJsonObject(c);
      const clientRefundId = requireUuid(body, "clientRefundId");
      const tap = lookUpTap(merchantId, tapId);
      if (!tap) throw new ApiFailure(404, messages.noTap);
      // Passed as a function, so the amount is read and refused only if the ledger asks for it; a
      // bad amount then throws from inside ledger.refund.
      const amount = () => {
        const text = requireText(body, "amount");
        // The pattern runs first, so BigInt never gets text it would throw on. "1500" passes; "0",
        // "-5" and "1.50" are refused with 422.
        if (!/^\d{1,15}$/.test(text) || BigInt(text) <= 0n) throw new ApiFailure(422, messages.amount);
        return BigInt(text);
      };
      const { refund, made } = ledger.refund({ merchantId, tapId, tap, clientRefundId, amount }, clock.now());
      if (!made) return c.json(refundJson(refund));
      context.log(`refund ${refund.refundId} of tap ${tapId}: ${refund.postedAt ? "posted" : "queued"}`);
      return c.json(refundJson(refund), 201);
    });
  };
}
