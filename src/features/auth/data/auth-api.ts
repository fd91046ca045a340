import { z } from "zod";

import type { ApiClient } from "../../../core/api/api-client";
import { pathSegment } from "../../../core/api/path-segment";
import { defineEnum, enumText, readRecord } from "../../../core/models/json-fields";
import { Invitation, Membership } from "../../../core/models/membership";
import type { AccountCalls } from "../../../core/session/session-controller";
import { parseIsoDateTime } from "../../../core/util/iso-dates";
import { SessionToken } from "../../../core/session/token-store";
import { bytesToBase64 } from "../../../core/util/bytes";
import { lazily } from "../../../core/util/lazily";

/** How long the server keeps a passkey sign-in's binding; it does not say, so the phone counts. */
const PASSKEY_BINDING_MS = 300_000;

/** Ties the steps of one sign-in together on the server. */
export class SignInBinding {
  constructor(
    /** Opaque identifier echoed in every later step. */
    readonly binding: string,
    readonly expiresAt: Date,
  ) {}

  /** True from the instant `expiresAt` on. */
  expired(now: Date): boolean {
    return this.expiresAt.getTime() <= now.getTime();
  }
}

/**
 * What the server wants after a verified code or a selfie. Only exactly "liveness" asks for a selfie; anything
 * else, or nothing, goes to the passkey step.
 */
export const NextStep = defineEnum({ liveness: "liveness", passkey: "passkey" }, "passkey");
export type NextStep = (typeof NextStep.all)[number];

/** A JSON object as the passkey service and the server exchange it. */
export type JsonMap = Record<string, unknown>;

const schemas = lazily(() => {
  const jsonMap = z.record(z.string(), z.unknown());
  return {
    jsonMap,
    binding: z.object({
      binding: z.string(),
      expiresAt: z.string().transform((text, ctx) => {
        const date = parseIsoDateTime(text);
        if (date === null) {
          ctx.addIssue({ code: "custom", message: "not an ISO-8601 date-time" });
          return z.NEVER;
        }
        return date;
      }),
    }),
    next: z.object({ next: enumText(NextStep.parse) }),
    passkeyOptions: z.object({ binding: z.string(), options: jsonMap }),
    list: z.array(z.unknown()),
  };
});

/** The merchant server's account calls: sign-in steps, memberships, invitations and sign-out. */
export class AuthApi implements AccountCalls {
  constructor(
    private readonly client: ApiClient,
    /** The phone's clock, for the expiry of passkey bindings. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  async sendCode(email: string): Promise<SignInBinding> {
    const answer = await this._open("/merchant/auth/code", { email });
    const b = readRecord("SignInBinding", schemas().binding, answer);
    return new SignInBinding(b.binding, b.expiresAt);
  }

  async verifyCode(binding: SignInBinding, code: string): Promise<NextStep> {
    const answer = await this._open("/merchant/auth/code/verify", { binding: binding.binding, code });
    return readRecord("NextStep", schemas().next, answer).next;
  }

  /** Sends the selfie JPEG for the liveness check. */
  async liveness(binding: SignInBinding, image: Uint8Array): Promise<NextStep> {
    const answer = await this._open("/merchant/auth/liveness", {
      binding: binding.binding,
      image: bytesToBase64(image),
      contentType: "image/jpeg",
    });
    return readRecord("NextStep", schemas().next, answer).next;
  }

  /** A fresh binding for a passkey sign-in and the request options for the passkey service. */
  async passkeyOptions(): Promise<{ binding: SignInBinding; options: JsonMap }> {
    const answer = await this._open("/merchant/auth/passkey/options");
    const o = readRecord("PasskeyOptions", schemas().passkeyOptions, answer);
    const expiresAt = new Date(this.now().getTime() + PASSKEY_BINDING_MS);
    return { binding: new SignInBinding(o.binding, expiresAt), options: o.options };
  }

  async passkeySignIn(binding: SignInBinding, response: JsonMap): Promise<SessionToken> {
    const answer = await this._open("/merchant/auth/passkey/sign-in", { binding: binding.binding, response });
    return SessionToken.fromJson(answer);
  }

  /** The creation options for a new passkey. */
  async registrationOptions(binding: SignInBinding): Promise<JsonMap> {
    const answer = await this._open("/merchant/auth/passkey/registration-options", {
      binding: binding.binding,
    });
    return readRecord("RegistrationOptions", schemas().jsonMap, answer);
  }

  async register(binding: SignInBinding, response: JsonMap): Promise<SessionToken> {
    const answer = await this._open("/merchant/auth/passkey/register", {
      binding: binding.binding,
      response,
    });
    return SessionToken.fromJson(answer);
  }

  async skipPasskey(binding: SignInBinding): Promise<SessionToken> {
    const answer = await this._open("/merchant/auth/passkey/skip", { binding: binding.binding });
    return SessionToken.fromJson(answer);
  }

  /** The signed-in person's businesses, in the server's order. */
  async memberships(): Promise<Membership[]> {
    const answer = await this.client.get("/merchant/me/merchants");
    return readRecord("Memberships", schemas().list, answer).map((item) => Membership.fromJson(item));
  }

  /** The signed-in person's pending invitations, in the server's order. */
  async invitations(): Promise<Invitation[]> {
    const answer = await this.client.get("/merchant/me/invitations");
    return readRecord("Invitations", schemas().list, answer).map((item) => Invitation.fromJson(item));
  }

  async acceptInvitation(id: string): Promise<void> {
    await this.client.post(`/merchant/me/invitations/${pathSegment(id)}/accept`);
  }

  async signOut(): Promise<void> {
    await this.client.post("/merchant/me/sign-out");
  }

  /** Sign-in steps go without the bearer token, so a 401 there ends no session. */
  private _open(path: string, body?: JsonMap): Promise<unknown> {
    return this.client.post(path, { body, auth: false });
  }
}
