import type { ApiError } from "../api/api-error";
import { can, type Permission } from "../models/roles";
import { type Invitation, type Membership } from "../models/membership";

// Who is signed in on this phone and for which business. The root screen shows one screen per state.

/**
 * Why the person was signed out, for the sign-in screen: the server ended the session, or someone signed out on
 * this phone (none: the app started signed out).
 */
export type SignOutNotice = "sessionEnded" | "signedOut";

/** Not resolved yet: the initial state, and during a retry. */
export class SessionBooting {
  readonly kind = "booting";
}

/** Nobody is signed in. */
export class SignedOut {
  readonly kind = "signedOut";
  constructor(
    /** The sign-in flow opens on its returning person's step. */
    readonly returning: boolean,
    readonly notice: SignOutNotice | null = null,
  ) {}
}

/** Signed in and a member of no business; perhaps invited to some. */
export class NoBusiness {
  readonly kind = "noBusiness";
  constructor(readonly invitations: readonly Invitation[]) {}
}

/** Signed in; the person must pick a business. */
export class ChoosingBusiness {
  readonly kind = "choosingBusiness";
  constructor(
    readonly memberships: readonly Membership[],
    readonly invitations: readonly Invitation[],
  ) {}
}

/** Signed in and acting for `membership.merchantId` in `membership.role`. */
export class InBusiness {
  readonly kind = "inBusiness";
  constructor(
    readonly membership: Membership,
    readonly memberships: readonly Membership[],
    readonly invitations: readonly Invitation[],
  ) {}

  get merchantId(): string {
    return this.membership.merchantId;
  }

  /** Whether the current role grants the permission. */
  can(permission: Permission): boolean {
    return can(this.membership.role, permission);
  }
}

/**
 * Signed in, but the memberships could not be read: an `ApiError` (no answer, or a refusal other than 401),
 * or an answer that could not be read as memberships.
 */
export class SessionUnavailable {
  readonly kind = "unavailable";
  constructor(readonly error: ApiError | Error) {}
}

export type Session =
  SessionBooting | SignedOut | NoBusiness | ChoosingBusiness | InBusiness | SessionUnavailable;

/** The session when it is acting for a business, otherwise null. */
export function currentBusiness(session: Session): InBusiness | null {
  return session instanceof InBusiness ? session : null;
}

/**
 * Decides the signed-in state from the person's memberships: none gives `NoBusiness`; a single one is
 * entered unless a choice is forced; otherwise the preferred business is entered, or the person chooses.
 */
export function resolveSession(
  memberships: readonly Membership[],
  invitations: readonly Invitation[],
  forceChoose: boolean,
  prefer: string | null,
): NoBusiness | ChoosingBusiness | InBusiness {
  if (memberships.length === 0) return new NoBusiness(invitations);
  const preferred = prefer === null ? undefined : memberships.find((m) => m.merchantId === prefer);
  if (memberships.length === 1 && !forceChoose)
    return new InBusiness(memberships[0]!, memberships, invitations);
  if (preferred === undefined || forceChoose) return new ChoosingBusiness(memberships, invitations);
  return new InBusiness(preferred, memberships, invitations);
}
