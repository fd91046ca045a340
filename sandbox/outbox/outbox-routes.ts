/*
 * Registers the route that sends a payment's receipt to a phone or e-mail address, and a
 * loopback-only route that reads back what was sent. A send checks the permission, looks for an
 * earlier send with the same client id, then checks the payment's state, the address and the
 * limits before it records the message in the shared outbox. Both routes put the address through
 * the same reader, so a lookup finds a number however it was typed.
 */
import { randomUUID } from "node:crypto";
import type { SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireLoopback, requireText, requireUuid } from "../http";
import { naira } from "../ledger/ledger";
import { requirePermission } from "../permissions";
import { lagosTime } from "../receipts/receipt-page";
import { readAddress, type OutboxMessage } from "./outbox";

const receipts = "/merchant/merchants/:merchantId/taps/:tapId/receipts";

function sendJson(message: OutboxMessage) {
  return {
    sendId: message.sendId,
    tapId: message.tapId,
    to: message.to,
    channel: message.channel,
    sentAt: message.sentAt.toISOString(),
  };
}

/**
 * Receipts sent by SMS or e-mail, and the sandbox's outbox that keeps them. The message holds the business, the
 * amount, the date and the receipt's address, and nothing of the card, the team or the phone.
 */
export const outboxRoutes: SandboxRoutes = (app, context) => {
  const { clock } = context;
  const { outbox, taps } = context.state;

  app.post(receipts, async (c) => {
    const merchantId = c.req.param("merchantId");
    const { merchant } = requirePermission(c, context, merchantId, "merchantRead");
    const tapId = c.req.param("tapId");
    const body = await readJsonObject(c);
    const clientReceiptId = body.clientReceiptId === undefined ? null : requireUuid(body, "clientReceiptId");
    const tap = taps.find(merchantId, tapId);
    if (!tap) throw new ApiFailure(404, "No such payment.");
    // Comes before the state, address and limit checks, so a retry gets its first send back with
    // 200 even when the payment's three sends are used up. Without a client id nothing matches,
    // and the request counts as a new send.
    const earlier = outbox.earlier(merchantId, tapId, clientReceiptId);
    if (earlier) return c.json(sendJson(earlier));
    if (tap.state !== "approved" || !tap.decidedAt) {
      throw new ApiFailure(409, "Only an approved payment has a receipt to send.");
    }
    const address = readAddress(requireText(body, "to"));
    const now = clock.now();
    // Counts stored messages, so it must run before the add. Nothing is awaited between the two,
    // so no other request can use up the same allowance in between.
    outbox.checkLimits(merchantId, tapId, now);
    const link = `${new URL(c.req.url).origin}/r/${tap.receiptId}`;
    const message: OutboxMessage = {
      sendId: randomUUID(),
      merchantId,
      tapId,
      ...address,
      text: `Receipt from ${merchant.tradingName}: ${naira(BigInt(tap.amount))} paid ${lagosTime(tap.decidedAt)}. ${link}`,
      sentAt: now,
      clientReceiptId,
    };
    outbox.add(message);
    context.log(`receipt of tap ${tapId} sent by ${message.channel}`);
    return c.json(sendJson(message), 201);
  });

  app.get("/sandbox/outbox", (c) => {
    requireLoopback(c);
    const { to } = readAddress(c.req.query("to") ?? "");
    return c.json({
      messages: outbox.to(to).map((m) => ({ ...sendJson(m), text: m.text })),
    });
  });
};
