// The phone's passkeys (WebAuthn credentials). Implementations: platform-passkeys.web.ts (the browser's
// WebAuthn) and platform-passkeys.native.ts (the Android credential manager);
// src/test/fakes/fake-passkeys.ts for tests.

export interface PasskeyAuthenticator {
  /** Creates a passkey from the server's creation options (JSON text); answers the attestation as JSON text. */
  register(options: string): Promise<string>;
  /** Signs in with a passkey from the server's request options (JSON text); answers the assertion as JSON text. */
  authenticate(options: string): Promise<string>;
}

/** The signature both platform files export as `createPasskeyAuthenticator`. */
export type CreatePasskeyAuthenticator = () => PasskeyAuthenticator;

/**
 * A failed passkey prompt; `cancelled` when the person dismissed it, `alreadyRegistered` when a new passkey was
 * refused because this authenticator already holds one of the person's (the server lists them as excluded).
 */
export class PasskeyError extends Error {
  static readonly cancelledCode = "cancelled";
  static readonly alreadyRegisteredCode = "alreadyRegistered";

  readonly cancelled: boolean;
  readonly alreadyRegistered: boolean;

  constructor(
    readonly code: string,
    message = "",
  ) {
    super(message || code);
    this.name = "PasskeyError";
    this.cancelled = code === PasskeyError.cancelledCode;
    this.alreadyRegistered = code === PasskeyError.alreadyRegisteredCode;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `PasskeyError(cancelled: ${this.cancelled}, ${this.code})`;
  }
}
