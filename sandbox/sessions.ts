import type { Context } from "hono";
import type { IssuedSession } from "./accounts/accounts";
import type { SandboxContext } from "./context";
import { ApiFailure } from "./http";
import type { Person, StaffMember } from "./model";

/** A new bearer session for the person, answered as the app's session token record. */
export function issueSession(context: SandboxContext, personId: string): IssuedSession {
  return context.state.accounts.openSession(personId, context.clock.now(), context.lifetimes.sessionMs);
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header("authorization");
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in person behind the request's bearer token; any other request is refused with 401. */
export function requirePerson(c: Context, context: SandboxContext): Person {
  return context.state.accounts.sessionPerson(bearerToken(c), context.clock.now());
}

/**
 * The signed-in person and their place in the business. A business they are not in answers 404,
 * so its existence is not given away.
 */
export function requireMember(
  c: Context,
  context: SandboxContext,
  merchantId: string,
): { person: Person; member: StaffMember } {
  const person = requirePerson(c, context);
  const { businesses } = context.state;
  const member = businesses.membership(person.id, merchantId);
  if (!member || !businesses.merchant(merchantId)) throw new ApiFailure(404, "No such business.");
  return { person, member };
}
