import type { SandboxRoutes } from "../context";
import {
  ApiFailure,
  isJsonObject,
  readJsonObject,
  requireMinorAmount,
  requireUuid,
  type JsonObject,
} from "../http";
import { refundReasonTexts, type RefundReason, type RefundReasonText } from "../model";
import { requirePermission } from "../permissions";
import { refundJson, settlementJson } from "../records";
import { checkText } from "../text-rules";

const m = "/merchant/merchants/:merchantId";

/** Settlements to the payout account: the daily ones and instant payouts asked for from the phone. */
const settlementRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { ledger } = context.state;

  app.get(`${m}/balance`, (c) => {
    const merchantId = c.req.param("merchantId");
    requirePermission(c, context, merchantId, "statementsRead");
    return c.json(ledger.balanceView(merchantId));
  });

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

/** The few words an "other" reason carries. */
export const maxRefundReasonText = 100;

const messages = {
  noTap: "No such payment.",
  amount: "Enter an amount greater than zero.",
  reason: "Choose why the payment is refunded.",
  reasonText: `Say why in up to ${maxRefundReasonText} characters.`,
};

function isRefundReason(value: unknown): value is RefundReasonText {
  return typeof value === "string" && (refundReasonTexts as readonly string[]).includes(value);
}

/**
 * The refund's reason: left out by an older client (null), else a known code, with a short text for "other" and
 * none for the rest. A malformed one is refused 422 rather than dropped, so the merchant's words are never lost.
 */
function readRefundReason(body: JsonObject): RefundReason | null {
  if (body.reason === undefined) return null;
  const reason = body.reason;
  if (!isJsonObject(reason) || !isRefundReason(reason.code)) throw new ApiFailure(422, messages.reason);
  if (reason.code !== "other") {
    if (reason.text !== undefined && reason.text !== null) throw new ApiFailure(422, messages.reason);
    return { code: reason.code, text: null };
  }
  if (typeof reason.text !== "string") throw new ApiFailure(422, messages.reasonText);
  const text = checkText(reason.text, {
    lines: "single",
    maxLength: maxRefundReasonText,
    message: messages.reasonText,
  });
  return { code: "other", text };
}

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
    const reason = readRefundReason(body);
    const { refund, made } = ledger.refund(
      { merchantId, tapId, tap, clientRefundId, amount, reason },
      clock.now(),
    );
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
