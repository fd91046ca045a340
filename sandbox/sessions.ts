import type { Context } from "hono";
import type { SandboxContext } from "./context";
import { ApiFailure } from "./http";
import { randomToken, type Person, type StaffMember } from "./state";

export interface IssuedSession {
  token: string;
  expiresAt: string;
}

/** A new bearer session for the person, answered as the app's session token record. */
export function issueSession(context: SandboxContext, personId: string): IssuedSession {
  const token = randomToken(32);
  const expiresAt = new Date(context.clock.now().getTime() + context.lifetimes.sessionMs);
  context.state.sessions.set(token, { personId, expiresAt });
  return { token, expiresAt: expiresAt.toISOString() };
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header("authorization");
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in person behind the request's bearer token; any other request is refused with 401. */
export function requirePerson(c: Context, context: SandboxContext): Person {
  const token = bearerToken(c);
  const session = token ? context.state.sessions.get(token) : undefined;
  if (!token || !session) throw new ApiFailure(401, "You're not signed in.");
  if (session.expiresAt.getTime() <= context.clock.now().getTime()) {
    context.state.sessions.delete(token);
    throw new ApiFailure(401, "Your session has ended. Sign in again.");
  }
  const person = context.state.people.get(session.personId);
  if (!person) throw new ApiFailure(401, "You're not signed in.");
  return person;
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
  const member = context.state.membership(person.id, merchantId);
  if (!member || !context.state.merchants.has(merchantId)) throw new ApiFailure(404, "No such business.");
  return { person, member };
}
