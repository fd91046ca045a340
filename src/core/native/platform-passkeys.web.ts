import {
  startAuthentication,
  startRegistration,
  type AuthenticationResponseJSON,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from "@simplewebauthn/browser";

import { PasskeyError, type CreatePasskeyAuthenticator, type PasskeyAuthenticator } from "./passkeys";

/** The two browser ceremonies, replaceable so the error mapping can be tried without a browser. */
export interface WebAuthnCeremonies {
  startRegistration(options: {
    optionsJSON: PublicKeyCredentialCreationOptionsJSON;
  }): Promise<RegistrationResponseJSON>;
  startAuthentication(options: {
    optionsJSON: PublicKeyCredentialRequestOptionsJSON;
  }): Promise<AuthenticationResponseJSON>;
}

// The browser reports a closed or timed-out prompt with one of these two names.
const dismissedNames = new Set(["NotAllowedError", "AbortError"]);

function registrationErrorOf(error: unknown): PasskeyError {
  // A creation refused for an excluded credential: the browser's authenticator already holds it.
  if (error instanceof Error && error.name === "InvalidStateError")
    return new PasskeyError(PasskeyError.alreadyRegisteredCode, error.message);
  return passkeyErrorOf(error);
}

function passkeyErrorOf(error: unknown): PasskeyError {
  if (error instanceof PasskeyError) return error;
  if (error instanceof Error) {
    if (dismissedNames.has(error.name)) return new PasskeyError(PasskeyError.cancelledCode, error.message);
    const code = (error as { code?: unknown }).code;
    return new PasskeyError(typeof code === "string" ? code : error.name || "failed", error.message);
  }
  return new PasskeyError("failed");
}

/** Passkeys through the browser's WebAuthn. */
export class WebPasskeys implements PasskeyAuthenticator {
  constructor(private readonly ceremonies: WebAuthnCeremonies = { startRegistration, startAuthentication }) {}

  async register(options: string): Promise<string> {
    const optionsJSON = JSON.parse(options) as PublicKeyCredentialCreationOptionsJSON;
    try {
      return JSON.stringify(await this.ceremonies.startRegistration({ optionsJSON }));
    } catch (e) {
      throw registrationErrorOf(e);
    }
  }

  async authenticate(options: string): Promise<string> {
    const optionsJSON = JSON.parse(options) as PublicKeyCredentialRequestOptionsJSON;
    try {
      return JSON.stringify(await this.ceremonies.startAuthentication({ optionsJSON }));
    } catch (e) {
      throw passkeyErrorOf(e);
    }
  }
}

export const createPasskeyAuthenticator: CreatePasskeyAuthenticator = () => new WebPasskeys();
