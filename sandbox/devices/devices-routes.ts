import type { Context } from "hono";
import type { SandboxContext, SandboxRoutes } from "../context";
import { ApiFailure, readJsonObject, requireText, type SandboxEnv } from "../http";
import { bearerToken, requireMember } from "../sessions";
import { deviceJson, type DeviceRegistry, type SandboxDevice } from "./devices";

const base = "/merchant/merchants/:merchantId/devices";

/** Binding a phone and managing the bound ones are the owner's alone. */
function requireOwner(c: Context, context: SandboxContext, merchantId: string): string {
  const { member } = requireMember(c, context, merchantId);
  if (member.role !== "owner") throw new ApiFailure(403, "Only the owner can manage this business's phones.");
  return bearerToken(c)!;
}

const outletClosed = "That outlet is closed. Choose an open outlet.";

/** Whether the business has the outlet and it is open. */
export function outletIsOpen(context: SandboxContext, merchantId: string, outletId: string): boolean {
  return context.state.businesses.outletsOf(merchantId).some((o) => o.id === outletId && o.open);
}

/** The binding endpoints; the bound phones are the state's, shared with the signed endpoints of other areas. */
export const devicesRoutes: SandboxRoutes = (app, context) => {
  const registry = context.state.devices;

  app.post(`${base}/challenges`, async (c) => {
    const merchantId = c.req.param("merchantId");
    const session = requireOwner(c, context, merchantId);
    const outletId = requireText(await readJsonObject(c), "outletId");
    if (!context.state.businesses.outletsOf(merchantId).some((o) => o.id === outletId)) {
      throw new ApiFailure(404, "No such outlet.");
    }
    if (!outletIsOpen(context, merchantId, outletId)) throw new ApiFailure(409, outletClosed);
    const challenge = registry.issueChallenge(merchantId, outletId, session);
    return c.json({
      challengeId: challenge.id,
      challenge: challenge.bytes.toString("base64"),
      expiresAt: challenge.expiresAt.toISOString(),
    });
  });

  app.post(base, async (c) => {
    const merchantId = c.req.param("merchantId");
    const session = requireOwner(c, context, merchantId);
    const body = await readJsonObject(c);
    // The outlet may have closed since its challenge was given.
    const outletId = registry.challengedOutlet(merchantId, body["challengeId"]);
    if (outletId !== null && !outletIsOpen(context, merchantId, outletId)) {
      throw new ApiFailure(409, outletClosed);
    }
    const device = registry.register(merchantId, session, body);
    const merchantState = context.state.businesses.phoneBound(context.state.businesses.merchant(merchantId)!);
    context.log(`device ${device.id} bound to ${merchantId} at outlet ${device.outletId}`);
    return c.json({ device: deviceJson(device), merchantState });
  });

  app.get(base, (c) => {
    const merchantId = c.req.param("merchantId");
    requireOwner(c, context, merchantId);
    return c.json(registry.phonesOf(merchantId).map(deviceJson));
  });

  app.post(`${base}/:deviceId/revoke`, (c) => {
    const merchantId = c.req.param("merchantId");
    requireOwner(c, context, merchantId);
    const device = registry.revoke(merchantId, c.req.param("deviceId"));
    context.log(`device ${device.id} of ${merchantId} revoked`);
    return c.json(deviceJson(device));
  });
};

/** The request path exactly as it arrived (before URL normalisation), without the query. */
function receivedPath(c: Context<SandboxEnv>): string {
  const target = c.env?.incoming?.url ?? new URL(c.req.url).pathname;
  const query = target.indexOf("?");
  return query < 0 ? target : target.slice(0, query);
}

/**
 * For every signed endpoint: reads the exact body bytes, checks the device signature of the request for the
 * business and answers the device with the body. A refusal throws `ApiFailure` 401; the caller checks the
 * bearer session as for any other call.
 */
export async function verifySignedRequest(
  c: Context<SandboxEnv>,
  registry: DeviceRegistry,
  merchantId: string,
): Promise<{ device: SandboxDevice; body: Uint8Array }> {
  const body = new Uint8Array(await c.req.arrayBuffer());
  const device = registry.verifySignedRequest({
    merchantId,
    method: c.req.method,
    path: receivedPath(c),
    header: (name) => c.req.header(name),
    body,
  });
  return { device, body };
}
