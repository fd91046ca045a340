import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText } from "../http";
import { requirePermission } from "../permissions";
import { randomToken, type Refund } from "../state";

const refunds = "/merchant/merchants/:merchantId/taps/:tapId/refunds";
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What a refund needs to know of a payment. */
export interface RefundableTap {
  amount: string;
  asset: string;
  state: string;
}

/** The payment of the business with that id, brought up to date, or null; the tap area answers it. */
export type TapLookup = (merchantId: string, tapId: string) => RefundableTap | null;

const messages = {
  noTap: "No such payment.",
  notApproved: "Only an approved payment can be refunded.",
  clientId: '"clientRefundId" must be a UUID.',
  amount: "Enter an amount greater than zero.",
};

export function refundJson(refund: Refund) {
  return {
    refundId: refund.refundId,
    tapId: refund.tapId,
    amount: refund.amount,
    asset: refund.asset,
    state: refund.postedAt ? "posted" : "queued",
    postedAt: refund.postedAt?.toISOString() ?? null,
  };
}

/**
 * Refunds of approved payments, whole or in part, never more in all than was paid. A refund is paid from the
 * business's balance when it covers it (posted), and waits otherwise (queued).
 */
export function refundRoutes(lookUpTap: TapLookup): SandboxRoutes {
  return (app, context) => {
    const { state, clock } = context;
    const ofTap = (merchantId: string, tapId: string) =>
      state.refunds.filter((r) => r.merchantId === merchantId && r.tapId === tapId);

    app.get(refunds, (c) => {
      const merchantId = c.req.param("merchantId");
      requirePermission(c, context, merchantId, "refundsCreate");
      const tapId = c.req.param("tapId");
      if (!lookUpTap(merchantId, tapId)) throw new ApiFailure(404, messages.noTap);
      return c.json(ofTap(merchantId, tapId).map(refundJson));
    });

    app.post(refunds, async (c) => {
      const merchantId = c.req.param("merchantId");
      const { merchant } = requirePermission(c, context, merchantId, "refundsCreate");
      const tapId = c.req.param("tapId");
      const body = await readJsonObject(c);
      const clientRefundId = requireText(body, "clientRefundId");
      if (!uuidPattern.test(clientRefundId)) throw new ApiFailure(400, messages.clientId);
      const tap = lookUpTap(merchantId, tapId);
      if (!tap) throw new ApiFailure(404, messages.noTap);
      // Every attempt from one refund sheet carries its id, whatever amount it asks for: the refund it made
      // is the answer, and no second one is made.
      const earlier = ofTap(merchantId, tapId).find((r) => r.clientRefundId === clientRefundId);
      if (earlier) return c.json(refundJson(earlier));

      if (tap.state !== "approved") throw new ApiFailure(409, messages.notApproved);
      const text = requireText(body, "amount");
      if (!/^\d{1,15}$/.test(text) || BigInt(text) <= 0n) throw new ApiFailure(422, messages.amount);
      const amount = BigInt(text);
      const refunded = ofTap(merchantId, tapId).reduce((sum, r) => sum + BigInt(r.amount), 0n);
      const left = BigInt(tap.amount) - refunded;
      if (amount > left) {
        throw new ApiFailure(
          422,
          left > 0n
            ? `Refund at most what is left: ${naira(left)}.`
            : "This payment has been fully refunded.",
        );
      }
      const now = clock.now();
      const posted = merchant.balance >= amount;
      if (posted) merchant.balance -= amount;
      const refund: Refund = {
        refundId: `rf-${randomToken(9)}`,
        merchantId,
        tapId,
        clientRefundId,
        amount: amount.toString(),
        asset: tap.asset,
        postedAt: posted ? now : null,
        createdAt: now,
      };
      state.refunds.push(refund);
      context.log(`refund ${refund.refundId} of tap ${tapId}: ${posted ? "posted" : "queued"}`);
      return c.json(refundJson(refund), 201);
    });
  };
}

/** Kobo as naira for a message: 150000 is ₦1,500.00. */
function naira(kobo: bigint): string {
  const whole = (kobo / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `₦${whole}.${(kobo % 100n).toString().padStart(2, "0")}`;
}
