import { PasskeyError, type PasskeyAuthenticator } from "../../core/native/passkeys";

export type PasskeyMethod = keyof PasskeyAuthenticator;

/**
 * Passkeys for tests. Every call is logged in `calls` with its options text; answers are JSON texts that
 * echo the options' "challenge", so a test can see which options produced which answer. `failNext` makes
 * the next call fail, `cancelNext` makes it fail as a dismissed prompt, `beforeCall` holds a call open.
 */
export class FakePasskeys implements PasskeyAuthenticator {
  readonly calls: { method: PasskeyMethod; options: string }[] = [];
  beforeCall: ((method: PasskeyMethod) => Promise<void> | void) | null = null;

  private readonly _failures: Error[] = [];

  failNext(error: Error = new PasskeyError("failed", "the authenticator failed")): void {
    this._failures.push(error);
  }

  cancelNext(): void {
    this._failures.push(new PasskeyError(PasskeyError.cancelledCode, "the prompt was dismissed"));
  }

  register(options: string): Promise<string> {
    return this._answer("register", options, "attestation");
  }

  authenticate(options: string): Promise<string> {
    return this._answer("authenticate", options, "assertion");
  }

  private async _answer(method: PasskeyMethod, options: string, kind: string): Promise<string> {
    this.calls.push({ method, options });
    await this.beforeCall?.(method);
    const failure = this._failures.shift();
    if (failure) throw failure;
    const parsed = JSON.parse(options) as { challenge?: unknown };
    return JSON.stringify({ id: "fake-credential", type: "public-key", kind, challenge: parsed.challenge });
  }
}
