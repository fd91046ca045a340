import { createStore, type StoreApi } from "zustand/vanilla";

import type { ApiClient } from "../api/api-client";
import { ApiError } from "../api/api-error";
import type { Invitation, Membership } from "../models/membership";
import type { LocalPrefs } from "./local-prefs";
import {
  ChoosingBusiness,
  InBusiness,
  NoBusiness,
  resolveSession,
  SessionBooting,
  SessionUnavailable,
  SignedOut,
  type Session,
} from "./session";
import type { SessionToken, TokenStore } from "./token-store";
import { developerLog, errorName } from "../util/developer-log";

/** Anything holding saved server reads that sign-out must forget. */
export interface ClearableCache {
  clear(): Promise<void>;
}

/** The account calls the session makes: the server side of the sign-in feature. */
export interface AccountCalls {
  memberships(): Promise<Membership[]>;
  invitations(): Promise<Invitation[]>;
  acceptInvitation(invitationId: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface SessionControllerDeps {
  apiClient: Pick<ApiClient, "onSessionEnded">;
  authApi: AccountCalls;
  tokenStore: TokenStore;
  localPrefs: LocalPrefs;
  /** The saved server reads (the read cache), cleared at sign-out. */
  readCache: ClearableCache;
  /** Further caches to forget at sign-out (the query cache), run after the read cache is cleared. */
  clearCaches?: () => void | Promise<void>;
}

/**
 * Owns the session: boots from the stored token, resolves memberships into a state, and follows sign-in,
 * business choice, invitations and sign-out. Building it installs the API client's session-ended hook and
 * schedules the boot right after the current step.
 */
export class SessionController {
  readonly state: StoreApi<Session> = createStore<Session>()(() => new SessionBooting());

  /**
   * Moves on every sign-out. A resolution or choice that started before a sign-out publishes nothing, so
   * an answer that arrives late cannot put a signed-out person back into a business.
   */
  private signOuts = 0;

  constructor(private readonly deps: SessionControllerDeps) {
    deps.apiClient.onSessionEnded = () => this.sessionEnded();
    void Promise.resolve().then(() => this.boot());
  }

  private get current(): Session {
    return this.state.getState();
  }

  private publish(session: Session): void {
    this.state.setState(session, true);
  }

  private signOutTo(session: SignedOut): void {
    this.signOuts++;
    this.publish(session);
  }

  private async boot(): Promise<void> {
    const { tokenStore, localPrefs } = this.deps;
    if (tokenStore.hasSession) {
      await this.resolve(false, await localPrefs.lastMerchantId());
    } else {
      const epoch = this.signOuts;
      const returning = await localPrefs.hasPasskey();
      if (epoch === this.signOuts) this.signOutTo(new SignedOut(returning));
    }
  }

  /** Reads the memberships and invitations and publishes the state they decide. */
  private async resolve(forceChoose = false, prefer: string | null = null): Promise<void> {
    const epoch = this.signOuts;
    const { authApi, localPrefs, tokenStore } = this.deps;
    try {
      const [memberships, invitations] = await Promise.all([authApi.memberships(), authApi.invitations()]);
      const next = resolveSession(memberships, invitations, forceChoose, prefer);
      if (next instanceof InBusiness) await localPrefs.setLastMerchantId(next.merchantId);
      if (epoch === this.signOuts) this.publish(next);
    } catch (error) {
      if (epoch !== this.signOuts) return;
      if (error instanceof ApiError) {
        // After a 401 the client has cleared the token and ended the session already; a token that merely
        // expired on this phone's clock ends it here rather than leaving the person on a retry screen.
        if (!tokenStore.hasSession) this.sessionEnded();
        else this.publish(new SessionUnavailable(error));
        return;
      }
      // A malformed answer: show the retry screen rather than stay booting for ever.
      developerLog(`Session: the memberships could not be read (${errorName(error)})`);
      this.publish(new SessionUnavailable(error instanceof Error ? error : new Error(String(error))));
    }
  }

  /** After a completed sign-in: keeps the token and the passkey flag, then resolves. */
  async signedIn(token: SessionToken, hasPasskey: boolean): Promise<void> {
    const { tokenStore, localPrefs } = this.deps;
    await tokenStore.save(token.token, token.expiresAt);
    await localPrefs.setHasPasskey(hasPasskey);
    await this.resolve(false, await localPrefs.lastMerchantId());
  }

  /** Enters one of the person's businesses, without asking the server. */
  async choose(membership: Membership): Promise<void> {
    const epoch = this.signOuts;
    const current = this.current;
    let memberships: readonly Membership[] = [membership];
    let invitations: readonly Invitation[] = [];
    if (current instanceof ChoosingBusiness || current instanceof InBusiness) {
      memberships = current.memberships;
      invitations = current.invitations;
    } else if (current instanceof NoBusiness) {
      invitations = current.invitations;
    }
    await this.deps.localPrefs.setLastMerchantId(membership.merchantId);
    if (epoch === this.signOuts) this.publish(new InBusiness(membership, memberships, invitations));
  }

  /** Always shows the choice, even with a single business. */
  switchBusiness(): Promise<void> {
    return this.resolve(true, null);
  }

  /** Accepts on the server (its failure goes to the caller and changes nothing), then enters that business. */
  async acceptInvitation(invitation: Invitation): Promise<void> {
    await this.deps.authApi.acceptInvitation(invitation.id);
    await this.resolve(false, invitation.merchantId);
  }

  /** Reads the memberships again and enters the given business: one the person has just created. */
  async enter(merchantId: string): Promise<void> {
    await this.resolve(false, merchantId);
  }

  /** Reads the memberships again after a change, staying in the current business when it remains. */
  async reloadMemberships(): Promise<void> {
    const current = this.current;
    const prefer =
      current instanceof InBusiness ? current.merchantId : await this.deps.localPrefs.lastMerchantId();
    await this.resolve(false, prefer);
  }

  async retry(): Promise<void> {
    this.publish(new SessionBooting());
    await this.resolve(false, await this.deps.localPrefs.lastMerchantId());
  }

  /** The returning person's page gives way to a fresh sign-in; nothing stored is cleared. */
  useAnotherAccount(): void {
    this.signOutTo(new SignedOut(false));
  }

  /**
   * Tells the server (not awaited, started while the token is still held), clears the token and every
   * saved read, then shows sign-in. The device binding, tap log, passkey flag and last business stay.
   */
  async signOut(): Promise<void> {
    const { authApi, tokenStore, readCache, clearCaches, localPrefs } = this.deps;
    this.signOuts++;
    authApi.signOut().catch(() => {});
    await tokenStore.clear();
    await readCache.clear();
    await clearCaches?.();
    this.signOutTo(new SignedOut(await localPrefs.hasPasskey(), "signedOut"));
  }

  /** The server refused the token while the app was in use. */
  private sessionEnded(): void {
    if (this.current instanceof SignedOut) return;
    this.signOutTo(new SignedOut(true, "sessionEnded"));
  }
}
