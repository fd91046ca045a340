import { Membership } from "../core/models/membership";
import { createTestRegistry, type TestRegistry } from "./test-services";

export const MERCHANT_ID = "m-1";

/** The path of the business's own endpoints. */
export const M = `/merchant/merchants/${MERCHANT_ID}`;

/** A registry whose person is signed in to business "m-1" in the given role. */
export async function signedInAs(role: "owner" | "finance" | "cashier"): Promise<TestRegistry> {
  const membership = { merchantId: MERCHANT_ID, tradingName: "Ade Stores", role, state: "applied" };
  const registry = createTestRegistry({ token: "t-saved", memberships: [membership] });
  await registry.services.session.choose(Membership.fromJson(membership));
  return registry;
}

export function merchantJson(state: string, missing: string[], ready = missing.length === 0) {
  return { id: MERCHANT_ID, tradingName: "Ade Stores", state, readiness: { ready, missing } };
}
