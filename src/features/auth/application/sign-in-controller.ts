import { createStore, type StoreApi } from "zustand/vanilla";

import { ApiError } from "../../../core/api/api-error";
import { PasskeyError, type PasskeyAuthenticator } from "../../../core/native/passkeys";
import { SignedOut, type Session } from "../../../core/session/session";
import type { SessionToken } from "../../../core/session/token-store";
import type { AuthApi, JsonMap, SignInBinding } from "../data/auth-api";
import { developerLog, errorName } from "../../../core/util/developer-log";

/** The page the sign-in screen shows. */
export type SignInStep = "welcome" | "email" | "code" | "selfie" | "passkey" | "returning";

/**
 * `bindingExpired`: the attempt ran out of time and the person is back on the e-mail page. `passkeyAlreadyHere`:
 * the phone already holds the person's passkey, so the sign-in finished without a new one.
 */
export type SignInNotice = "bindingExpired" | "passkeyAlreadyHere";

/**
 * A failure the server, the network or the passkey prompt did not explain (a malformed answer, a broken
 * store). The screen shows the generic error text for it; the cause went to the developer console.
 */
export class SignInUnexpectedError extends Error {
  constructor(readonly cause: unknown) {
    super("The sign-in step failed unexpectedly");
    this.name = "SignInUnexpectedError";
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type SignInFailure = ApiError | PasskeyError | SignInUnexpectedError;

export interface SignInChanges {
  step?: SignInStep;
  email?: string;
  busy?: boolean;
  error?: SignInFailure;
  notice?: SignInNotice;
  codeSentAt?: Date;
  clearError?: boolean;
  clearNotice?: boolean;
}

export class SignInState {
  readonly step: SignInStep;
  /** The attempt's e-mail address, trimmed. */
  readonly email: string;
  /** An operation runs: the acting button spins and the other actions are off. */
  readonly busy: boolean;
  readonly error: SignInFailure | null;
  readonly notice: SignInNotice | null;
  /** The phone's time when the last code was sent, for the resend cool-down. */
  readonly codeSentAt: Date | null;

  constructor(props: {
    step: SignInStep;
    email?: string;
    busy?: boolean;
    error?: SignInFailure | null;
    notice?: SignInNotice | null;
    codeSentAt?: Date | null;
  }) {
    this.step = props.step;
    this.email = props.email ?? "";
    this.busy = props.busy ?? false;
    this.error = props.error ?? null;
    this.notice = props.notice ?? null;
    this.codeSentAt = props.codeSentAt ?? null;
  }

  copyWith(changes: SignInChanges): SignInState {
    return new SignInState({
      step: changes.step ?? this.step,
      email: changes.email ?? this.email,
      busy: changes.busy ?? this.busy,
      error: changes.clearError ? null : (changes.error ?? this.error),
      notice: changes.clearNotice ? null : (changes.notice ?? this.notice),
      codeSentAt: changes.codeSentAt ?? this.codeSentAt,
    });
  }
}

/** What the sign-in flow needs of the session: where it starts, and where a finished sign-in goes. */
export interface SignInSession {
  readonly state: StoreApi<Session>;
  signedIn(token: SessionToken, hasPasskey: boolean): Promise<void>;
}

export interface SignInControllerDeps {
  authApi: Pick<
    AuthApi,
    | "sendCode"
    | "verifyCode"
    | "liveness"
    | "passkeyOptions"
    | "passkeySignIn"
    | "registrationOptions"
    | "register"
    | "skipPasskey"
  >;
  passkeys: PasskeyAuthenticator;
  session: SignInSession;
  /** The phone's clock. */
  now?: () => Date;
}

function jsonMapOf(text: string): JsonMap {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("the passkey service answered something other than a JSON object");
  }
  return value as JsonMap;
}

/**
 * Drives one person from signed out to signed in: the e-mail code road (code, perhaps a selfie, then a
 * passkey or not) or the returning person's passkey. Lives as long as the sign-in screen: `dispose()` on
 * unmount, after which it never writes its state.
 */
export class SignInController {
  readonly state: StoreApi<SignInState>;

  private _binding: SignInBinding | null = null;
  private _alive = true;
  private readonly _now: () => Date;

  constructor(private readonly deps: SignInControllerDeps) {
    this._now = deps.now ?? (() => new Date());
    const session = deps.session.state.getState();
    const step: SignInStep = session instanceof SignedOut && session.returning ? "returning" : "welcome";
    this.state = createStore<SignInState>()(() => new SignInState({ step }));
  }

  /** The screen went away: nothing is written from now on. */
  dispose(): void {
    this._alive = false;
  }

  get disposed(): boolean {
    return !this._alive;
  }

  private _update(change: (state: SignInState) => SignInState): void {
    if (this._alive) this.state.setState(change(this.state.getState()), true);
  }

  start(): void {
    this._update((s) => s.copyWith({ step: "email", clearError: true }));
  }

  sendCode(typed: string): Promise<void> {
    const email = typed.trim();
    return this._guard("sendCode", async () => {
      this._binding = await this.deps.authApi.sendCode(email);
      const codeSentAt = this._now();
      this._update((s) => s.copyWith({ step: "code", email, codeSentAt, clearNotice: true }));
    });
  }

  resend(): Promise<void> {
    return this._guard("resend", async () => {
      this._binding = await this.deps.authApi.sendCode(this.state.getState().email);
      const codeSentAt = this._now();
      this._update((s) => s.copyWith({ codeSentAt }));
    });
  }

  verifyCode(code: string): Promise<void> {
    return this._withBinding("verifyCode", async (binding) => {
      let next: Awaited<ReturnType<AuthApi["verifyCode"]>>;
      try {
        next = await this.deps.authApi.verifyCode(binding, code);
      } catch (error) {
        // A refused attempt (too many wrong codes, run out or replaced) is over: no code can be typed into it any
        // more, so the person is taken to where a new one is asked for, with the server's words shown there.
        if (error instanceof ApiError && error.statusCode === 422) {
          this._binding = null;
          this._update((s) => s.copyWith({ step: "email" }));
        }
        throw error;
      }
      this._update((s) => s.copyWith({ step: next === "liveness" ? "selfie" : "passkey" }));
    });
  }

  /** Sends the selfie JPEG; the server may ask for another. */
  sendSelfie(jpeg: Uint8Array): Promise<void> {
    return this._withBinding("sendSelfie", async (binding) => {
      const next = await this.deps.authApi.liveness(binding, jpeg);
      this._update((s) => s.copyWith({ step: next === "liveness" ? "selfie" : "passkey" }));
    });
  }

  createPasskey(): Promise<void> {
    return this._withBinding("createPasskey", async (binding) => {
      const { authApi, passkeys, session } = this.deps;
      const options = await authApi.registrationOptions(binding);
      let token: SessionToken;
      try {
        const credential = jsonMapOf(await passkeys.register(JSON.stringify(options)));
        token = await authApi.register(binding, credential);
      } catch (error) {
        if (!(error instanceof PasskeyError && error.alreadyRegistered)) throw error;
        // The passkey this phone holds serves from now on; the verified code finishes this sign-in.
        this._update((s) => s.copyWith({ notice: "passkeyAlreadyHere" }));
        token = await authApi.skipPasskey(binding);
      }
      this._binding = null;
      await session.signedIn(token, true);
    });
  }

  skipPasskey(): Promise<void> {
    return this._withBinding("skipPasskey", async (binding) => {
      const token = await this.deps.authApi.skipPasskey(binding);
      this._binding = null;
      await this.deps.session.signedIn(token, false);
    });
  }

  /** The returning person's road; its binding is used once and not kept. */
  signInWithPasskey(): Promise<void> {
    return this._guard("signInWithPasskey", async () => {
      const { authApi, passkeys, session } = this.deps;
      const { binding, options } = await authApi.passkeyOptions();
      const assertion = jsonMapOf(await passkeys.authenticate(JSON.stringify(options)));
      const token = await authApi.passkeySignIn(binding, assertion);
      await session.signedIn(token, true);
    });
  }

  back(): void {
    const step = this.state.getState().step;
    const previous: SignInStep =
      step === "code" || step === "selfie" || step === "passkey"
        ? "email"
        : step === "email"
          ? "welcome"
          : step;
    this._update((s) => s.copyWith({ step: previous, busy: false, clearError: true, clearNotice: true }));
  }

  useAnotherAccount(): void {
    this._update(() => new SignInState({ step: "email" }));
  }

  /** Runs one server operation: ignored while another runs; every failure ends with `busy` cleared. */
  private async _guard(operation: string, action: () => Promise<void>): Promise<void> {
    if (this.state.getState().busy) return;
    this._update((s) => s.copyWith({ busy: true, clearError: true }));
    try {
      await action();
      this._update((s) => s.copyWith({ busy: false }));
    } catch (error) {
      if (error instanceof PasskeyError) {
        // A dismissed prompt is the person's choice: nothing to show.
        this._update((s) =>
          error.cancelled ? s.copyWith({ busy: false }) : s.copyWith({ busy: false, error }),
        );
      } else if (error instanceof ApiError) {
        this._update((s) => s.copyWith({ busy: false, error }));
      } else {
        developerLog(`Sign-in: ${operation} failed unexpectedly (${errorName(error)})`);
        this._update((s) => s.copyWith({ busy: false, error: new SignInUnexpectedError(error) }));
      }
    }
  }

  /** Continues the e-mail attempt, or sends the person back to the e-mail page once it has run out. */
  private _withBinding(operation: string, action: (binding: SignInBinding) => Promise<void>): Promise<void> {
    const binding = this._binding;
    if (binding !== null && !binding.expired(this._now()))
      return this._guard(operation, () => action(binding));
    this._binding = null;
    this._update((s) =>
      s.copyWith({ step: "email", busy: false, notice: "bindingExpired", clearError: true }),
    );
    return Promise.resolve();
  }
}
