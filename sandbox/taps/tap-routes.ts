import type { Context } from "hono";
import type { SandboxContext, SandboxRoutes } from "../context";
import type { DeviceRegistry } from "../device/device-registry";
import { outletIsOpen, verifySignedRequest } from "../device/device-routes";
import { ApiFailure, isJsonObject, type JsonObject } from "../http";
import { requireMember } from "../sessions";
import {
  ClientTapIdReused,
  IssuerUnavailableOnce,
  NotAuthorizable,
  tapJson,
  type SandboxTaps,
} from "./sandbox-taps";

const taps = "/merchant/merchants/:merchantId/taps";

/** The app sends a UUID; a longer id would only grow the idempotency table. */
const maxClientTapIdLength = 64;

export interface TapRouteDeps {
  taps: SandboxTaps;
  /** The one signed-request check, shared with the binding area. */
  devices: DeviceRegistry;
}

function signedBody(bytes: Uint8Array): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new ApiFailure(400, "The request body is not JSON.");
  }
  if (!isJsonObject(parsed)) throw new ApiFailure(400, "The request body must be a JSON object.");
  return parsed;
}

function text(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new ApiFailure(400, `"${key}" must be a text.`);
  return value;
}

async function answer(c: Context, work: () => Promise<Response> | Response): Promise<Response> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ApiFailure) return c.json({ message: error.message }, error.status);
    if (error instanceof IssuerUnavailableOnce) return c.json({ message: error.message }, 503);
    if (error instanceof NotAuthorizable || error instanceof ClientTapIdReused) {
      return c.json({ message: error.message }, 409);
    }
    throw error;
  }
}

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
function requireTaker(c: Context, context: SandboxContext, merchantId: string): void {
  const { member } = requireMember(c, context, merchantId);
  if (member.role !== "owner" && member.role !== "cashier") {
    throw new ApiFailure(403, "Your role cannot take payments.");
  }
}

/**
 * The tap endpoints: the two device-signed calls (start and authorize) and the tap read. Mount with the
 * other areas; a state reset forgets every tap and untrusted mark.
 */
export function tapRoutes(deps: TapRouteDeps): SandboxRoutes {
  return (app, context) => {
    context.state.onReset(() => deps.taps.reset());

    app.post(taps, (c) =>
      answer(c, async () => {
        const merchantId = c.req.param("merchantId");
        requireTaker(c, context, merchantId);
        const signed = await signedFromOpenOutlet(c, context, deps.devices, merchantId);
        const body = signedBody(signed.body);
        const clientTapId = text(body, "clientTapId");
        if (clientTapId.length > maxClientTapIdLength) {
          throw new ApiFailure(400, `"clientTapId" must be at most ${maxClientTapIdLength} characters.`);
        }
        const amount = text(body, "amount");
        if (!/^\d{1,15}$/.test(amount) || BigInt(amount) <= 0n) {
          throw new ApiFailure(422, "Enter an amount greater than zero.");
        }
        if (body.asset !== "NGN") throw new ApiFailure(422, "Payments are taken in NGN only.");
        if (!isJsonObject(body.card)) throw new ApiFailure(400, '"card" must be a JSON object.');
        const merchant = context.state.businesses.merchant(merchantId);
        const tap = deps.taps.start({
          merchantId,
          deviceId: signed.device.id,
          clientTapId,
          amount: BigInt(amount).toString(),
          card: body.card,
          merchantActive: merchant?.state === "active",
        });
        context.log(
          `tap ${tap.tapId} of ${merchantId}: ${tap.state}${tap.declineCode ? ` ${tap.declineCode}` : ""}`,
        );
        return c.json(tapJson(tap));
      }),
    );

    app.post(`${taps}/:tapId/auth`, (c) =>
      answer(c, async () => {
        const merchantId = c.req.param("merchantId");
        requireTaker(c, context, merchantId);
        const signed = await signedFromOpenOutlet(c, context, deps.devices, merchantId);
        const body = signedBody(signed.body);
        const tap = deps.taps.find(merchantId, c.req.param("tapId"));
        if (!tap) throw new ApiFailure(404, "No such payment.");
        const pin = body.pin;
        if (pin !== undefined && (typeof pin !== "string" || !/^\d{4,6}$/.test(pin))) {
          throw new ApiFailure(400, '"pin" must be 4 to 6 digits.');
        }
        const decided = deps.taps.authorize(tap, { cardReply: body.cardReply, pin: pin ?? null });
        context.log(
          `tap ${tap.tapId} authorized: ${decided.state}${decided.declineCode ? ` ${decided.declineCode}` : ""}`,
        );
        return c.json(tapJson(decided));
      }),
    );

    app.get(`${taps}/:tapId`, (c) =>
      answer(c, () => {
        const merchantId = c.req.param("merchantId");
        requireMember(c, context, merchantId);
        const tap = deps.taps.find(merchantId, c.req.param("tapId"));
        if (!tap) throw new ApiFailure(404, "No such payment.");
        return c.json(tapJson(tap));
      }),
    );
  };
}
