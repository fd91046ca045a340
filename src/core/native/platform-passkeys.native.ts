import {
  Passkey,
  type PasskeyCreateRequest,
  type PasskeyCreateResult,
  type PasskeyGetRequest,
  type PasskeyGetResult,
} from "react-native-passkey";

import { PasskeyError, type CreatePasskeyAuthenticator, type PasskeyAuthenticator } from "./passkeys";

/** The part of the passkey library used here, replaceable by a fake in tests. */
export interface PasskeyModule {
  create(request: PasskeyCreateRequest): Promise<PasskeyCreateResult>;
  get(request: PasskeyGetRequest): Promise<PasskeyGetResult>;
}

// The library rejects with plain { error, message } objects; "UserCancelled" is a dismissed prompt.
function passkeyErrorOf(error: unknown): PasskeyError {
  if (error instanceof PasskeyError) return error;
  const { error: code, message } = (typeof error === "object" && error !== null ? error : {}) as {
    error?: unknown;
    message?: unknown;
  };
  const text = typeof message === "string" ? message : error instanceof Error ? error.message : "";
  if (code === "UserCancelled") return new PasskeyError(PasskeyError.cancelledCode, text);
  // A creation refused for an excluded credential (the platform's InvalidStateError).
  if (code === "CredentialAlreadyExists") return new PasskeyError(PasskeyError.alreadyRegisteredCode, text);
  return new PasskeyError(typeof code === "string" ? code : "failed", text);
}

/** Passkeys through the Android credential manager. */
export class NativePasskeys implements PasskeyAuthenticator {
  constructor(private readonly passkey: PasskeyModule = Passkey) {}

  async register(options: string): Promise<string> {
    const request = JSON.parse(options) as PasskeyCreateRequest;
    try {
      return JSON.stringify(await this.passkey.create(request));
    } catch (e) {
      throw passkeyErrorOf(e);
    }
  }

  async authenticate(options: string): Promise<string> {
    const request = JSON.parse(options) as PasskeyGetRequest;
    try {
      return JSON.stringify(await this.passkey.get(request));
    } catch (e) {
      throw passkeyErrorOf(e);
    }
  }
}

export const createPasskeyAuthenticator: CreatePasskeyAuthenticator = () => new NativePasskeys();
