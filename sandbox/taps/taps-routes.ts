import type { Context } from "hono";
import type { SandboxContext, SandboxRoutes } from "../context";
import type { DeviceRegistry } from "../devices/devices";
import { outletIsOpen, verifySignedRequest } from "../devices/devices-routes";
import { ApiFailure, isJsonObject, parseJsonObject, requireMinorAmount, requireText } from "../http";
import type { StaffMember } from "../model";
import { requireMember } from "../sessions";
import { tapJson } from "./taps";

const taps = "/merchant/merchants/:merchantId/taps";

/** The app sends a UUID; a longer id would only grow the idempotency table. */
const maxClientTapIdLength = 64;

/**
 * The signed request of a phone whose outlet is still open. Closing an outlet revokes its phones, but a
 * phone bound through a challenge given before the close must not take payments there either: refused as
 * a revoked phone is, so the app asks for a new binding.
 */
async function signedFromOpenOutlet(
  c: Context,
  context: SandboxContext,
  devices: DeviceRegistry,
  merchantId: string,
) {
  const signed = await verifySignedRequest(c, devices, merchantId);
  if (!outletIsOpen(context, merchantId, signed.device.outletId)) {
    throw new ApiFailure(401, "This phone's outlet is closed.");
  }
  return signed;
}

/** Only the roles that take payments may start or authorize one. */
function requireTaker(c: Context, context: SandboxContext, merchantId: string): StaffMember {
  const { member } = requireMember(c, context, merchantId);
  if (member.role !== "owner" && member.role !== "cashier") {
    throw new ApiFailure(403, "Your role cannot take payments.");
  }
  return member;
}

/** The tap endpoints: the two device-signed calls (start and authorize) and the tap read. */
export const tapsRoutes: SandboxRoutes = (app, context) => {
  const { taps: payments, devices } = context.state;

  app.post(taps, async (c) => {
    const merchantId = c.req.param("merchantId");
    const taker = requireTaker(c, context, merchantId);
    const signed = await signedFromOpenOutlet(c, context, devices, merchantId);
    const body = parseJsonObject(new TextDecoder().decode(signed.body));
    const clientTapId = requireText(body, "clientTapId", { empty: false });
    if (clientTapId.length > maxClientTapIdLength) {
      throw new ApiFailure(400, `"clientTapId" must be at most ${maxClientTapIdLength} characters.`);
    }
    const amount = requireMinorAmount(body, "amount", { message: "Enter an amount greater than zero." });
    if (body.asset !== "NGN") throw new ApiFailure(422, "Payments are taken in NGN only.");
    if (!isJsonObject(body.card)) throw new ApiFailure(400, '"card" must be a JSON object.');
    const merchant = context.state.businesses.merchant(merchantId);
    const tap = payments.start({
      merchantId,
      deviceId: signed.device.id,
      outletId: signed.device.outletId,
      staffId: taker.id,
      clientTapId,
      amount: amount.toString(),
      card: body.card,
      merchantActive: merchant?.state === "active",
    });
    context.log(
      `tap ${tap.tapId} of ${merchantId}: ${tap.state}${tap.declineCode ? ` ${tap.declineCode}` : ""}`,
    );
    return c.json(tapJson(tap));
  });

  app.post(`${taps}/:tapId/auth`, async (c) => {
    const merchantId = c.req.param("merchantId");
    requireTaker(c, context, merchantId);
    const signed = await signedFromOpenOutlet(c, context, devices, merchantId);
    const body = parseJsonObject(new TextDecoder().decode(signed.body));
    const tap = payments.find(merchantId, c.req.param("tapId"));
    if (!tap) throw new ApiFailure(404, "No such payment.");
    const pin = body.pin;
    if (pin !== undefined && (typeof pin !== "string" || !/^\d{4,6}$/.test(pin))) {
      throw new ApiFailure(400, '"pin" must be 4 to 6 digits.');
    }
    const decided = payments.authorize(tap, { cardReply: body.cardReply, pin: pin ?? null });
    context.log(
      `tap ${tap.tapId} authorized: ${decided.state}${decided.declineCode ? ` ${decided.declineCode}` : ""}`,
    );
    return c.json(tapJson(decided));
  });

  app.get(`${taps}/:tapId`, (c) => {
    const merchantId = c.req.param("merchantId");
    requireMember(c, context, merchantId);
    const tap = payments.find(merchantId, c.req.param("tapId"));
    if (!tap) throw new ApiFailure(404, "No such payment.");
    return c.json(tapJson(tap));
  });
};
