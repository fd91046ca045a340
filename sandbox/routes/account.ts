import { randomInt, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import type { SandboxContext, SandboxRoutes } from "../context";
import { ApiFailure, isJsonObject, readJsonObject, requireObject, requireText } from "../http";
import { invitationJson, membershipJson } from "../records";
import { issueSession, bearerToken, requirePerson } from "../sessions";
import { randomToken, type Person, type SignInAttempt } from "../state";

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Wrong codes an attempt survives; six digits must not be open to guessing. */
const maxWrongCodes = 5;
const rpName = "Velmora Merchant";

const messages = {
  badEmail: "Enter a valid email address.",
  signInExpired: "That sign-in took too long. Enter your email again.",
  wrongCode: "That code isn't right. Check the email and try again.",
  tooManyCodes: "Too many wrong codes. Ask for a new code.",
  codeFirst: "Enter the code from the email first.",
  selfieFirst: "Take the selfie first.",
  notJpeg: "That photo isn't a JPEG. Take the selfie again.",
  optionsFirst: "Ask for the passkey options first.",
  passkeyRefused: "That passkey couldn't be verified.",
  passkeyUnknown: "That passkey isn't known here.",
  passkeyExpired: "That sign-in took too long. Try again.",
  noInvitation: "That invitation is no longer open.",
};

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function sameCode(expected: string, typed: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(typed);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The relying party is whatever host and origin the app was opened on (localhost in the sandbox). */
function relyingParty(c: Context): { rpID: string; origin: string } {
  const url = new URL(c.req.url);
  return { rpID: url.hostname, origin: url.origin };
}

function isStandardBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function isRegistrationResponse(value: unknown): value is RegistrationResponseJSON {
  if (!isJsonObject(value) || !isJsonObject(value.response)) return false;
  return (
    typeof value.id === "string" &&
    typeof value.rawId === "string" &&
    typeof value.response.clientDataJSON === "string" &&
    typeof value.response.attestationObject === "string"
  );
}

function isAuthenticationResponse(value: unknown): value is AuthenticationResponseJSON {
  if (!isJsonObject(value) || !isJsonObject(value.response)) return false;
  return (
    typeof value.id === "string" &&
    typeof value.rawId === "string" &&
    typeof value.response.clientDataJSON === "string" &&
    typeof value.response.authenticatorData === "string" &&
    typeof value.response.signature === "string"
  );
}

function liveAttempt(context: SandboxContext, binding: string): SignInAttempt {
  const attempt = context.state.attempts.get(binding);
  if (!attempt) throw new ApiFailure(422, messages.signInExpired);
  if (attempt.expiresAt.getTime() <= context.clock.now().getTime()) {
    context.state.attempts.delete(binding);
    throw new ApiFailure(422, messages.signInExpired);
  }
  return attempt;
}

/** An attempt whose code was right, with its person. */
function provenAttempt(context: SandboxContext, binding: string): { attempt: SignInAttempt; person: Person } {
  const attempt = liveAttempt(context, binding);
  const person = attempt.personId ? context.state.people.get(attempt.personId) : undefined;
  if (!person) throw new ApiFailure(409, messages.codeFirst);
  return { attempt, person };
}

/** An attempt that may end in a session: code right and, for a new person, the selfie taken. */
function finishedAttempt(
  context: SandboxContext,
  binding: string,
): { attempt: SignInAttempt; person: Person } {
  const proven = provenAttempt(context, binding);
  if (!proven.person.livenessPassed) throw new ApiFailure(409, messages.selfieFirst);
  return proven;
}

function nextStep(person: Person): { next: "liveness" | "passkey" } {
  return { next: person.livenessPassed ? "passkey" : "liveness" };
}

export const accountRoutes: SandboxRoutes = (app, context) => {
  const { state, clock, lifetimes } = context;

  app.post("/merchant/auth/code", async (c) => {
    const email = normaliseEmail(requireText(await readJsonObject(c), "email"));
    if (!emailPattern.test(email)) throw new ApiFailure(422, messages.badEmail);
    // A new code replaces every earlier attempt of the address.
    for (const [binding, attempt] of state.attempts)
      if (attempt.email === email) state.attempts.delete(binding);
    const attempt: SignInAttempt = {
      binding: randomToken(24),
      email,
      code: sixDigits(),
      expiresAt: new Date(clock.now().getTime() + lifetimes.signInMs),
      wrongCodes: 0,
      personId: null,
      registrationChallenge: null,
    };
    state.attempts.set(attempt.binding, attempt);
    state.mailbox.set(email, { code: attempt.code, sentAt: clock.now() });
    // The sandbox's mailbox: the one secret it prints, on purpose.
    context.log(`Sign-in code for ${email}: ${attempt.code}`);
    return c.json({ binding: attempt.binding, expiresAt: attempt.expiresAt.toISOString() });
  });

  app.post("/merchant/auth/code/verify", async (c) => {
    const body = await readJsonObject(c);
    const attempt = liveAttempt(context, requireText(body, "binding"));
    const typed = requireText(body, "code");
    if (!sameCode(attempt.code, typed)) {
      attempt.wrongCodes += 1;
      if (attempt.wrongCodes >= maxWrongCodes) {
        state.attempts.delete(attempt.binding);
        throw new ApiFailure(422, messages.tooManyCodes);
      }
      // 400: the app answers a wrong code with its own "try again" text.
      throw new ApiFailure(400, messages.wrongCode);
    }
    const person = state.personForEmail(attempt.email);
    attempt.personId = person.id;
    return c.json(nextStep(person));
  });

  app.post("/merchant/auth/liveness", async (c) => {
    const body = await readJsonObject(c);
    const { person } = provenAttempt(context, requireText(body, "binding"));
    const image = requireText(body, "image");
    const contentType = requireText(body, "contentType");
    if (contentType !== "image/jpeg" || !isStandardBase64(image) || !isJpeg(Buffer.from(image, "base64"))) {
      throw new ApiFailure(422, messages.notJpeg);
    }
    person.livenessPassed = true;
    return c.json(nextStep(person));
  });

  app.post("/merchant/auth/passkey/registration-options", async (c) => {
    const { attempt, person } = finishedAttempt(context, requireText(await readJsonObject(c), "binding"));
    const options = await generateRegistrationOptions({
      rpName,
      rpID: relyingParty(c).rpID,
      userName: person.email,
      userDisplayName: person.email,
      userID: Buffer.from(person.webauthnUserId, "base64url"),
      attestationType: "none",
      // Discoverable, so that a returning person signs in without typing their address.
      authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
      excludeCredentials: person.credentials.map((k) => ({ id: k.id, transports: k.transports })),
      timeout: 60_000,
    });
    attempt.registrationChallenge = options.challenge;
    return c.json(options);
  });

  app.post("/merchant/auth/passkey/register", async (c) => {
    const body = await readJsonObject(c);
    const { attempt, person } = finishedAttempt(context, requireText(body, "binding"));
    const response = requireObject(body, "response");
    const challenge = attempt.registrationChallenge;
    if (!challenge) throw new ApiFailure(409, messages.optionsFirst);
    // A challenge is good for one try.
    attempt.registrationChallenge = null;
    if (!isRegistrationResponse(response)) throw new ApiFailure(400, messages.passkeyRefused);
    const { rpID, origin } = relyingParty(c);
    let verified;
    try {
      verified = await verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        requireUserVerification: false,
      });
    } catch {
      throw new ApiFailure(400, messages.passkeyRefused);
    }
    if (!verified.verified) throw new ApiFailure(400, messages.passkeyRefused);
    const { credential } = verified.registrationInfo;
    person.credentials.push({
      id: credential.id,
      publicKey: credential.publicKey,
      counter: credential.counter,
      transports: credential.transports ?? response.response.transports,
    });
    state.attempts.delete(attempt.binding);
    return c.json(issueSession(context, person.id));
  });

  app.post("/merchant/auth/passkey/skip", async (c) => {
    const { attempt, person } = finishedAttempt(context, requireText(await readJsonObject(c), "binding"));
    state.attempts.delete(attempt.binding);
    return c.json(issueSession(context, person.id));
  });

  app.post("/merchant/auth/passkey/options", async (c) => {
    const options = await generateAuthenticationOptions({
      rpID: relyingParty(c).rpID,
      userVerification: "preferred",
      timeout: 60_000,
    });
    const binding = randomToken(24);
    const expiresAt = new Date(clock.now().getTime() + lifetimes.passkeySignInMs);
    state.passkeyLogins.set(binding, { binding, challenge: options.challenge, expiresAt });
    return c.json({ binding, options });
  });

  app.post("/merchant/auth/passkey/sign-in", async (c) => {
    const body = await readJsonObject(c);
    const binding = requireText(body, "binding");
    const login = state.passkeyLogins.get(binding);
    // One try per challenge, whatever comes of it.
    state.passkeyLogins.delete(binding);
    if (!login || login.expiresAt.getTime() <= clock.now().getTime()) {
      throw new ApiFailure(422, messages.passkeyExpired);
    }
    const response = requireObject(body, "response");
    if (!isAuthenticationResponse(response)) throw new ApiFailure(401, messages.passkeyRefused);
    const owner = [...state.people.values()].find((p) => p.credentials.some((k) => k.id === response.id));
    const credential = owner?.credentials.find((k) => k.id === response.id);
    if (!owner || !credential) throw new ApiFailure(401, messages.passkeyUnknown);
    const handle = response.response.userHandle;
    if (handle !== undefined && handle !== owner.webauthnUserId)
      throw new ApiFailure(401, messages.passkeyRefused);
    const { rpID, origin } = relyingParty(c);
    let verified;
    try {
      verified = await verifyAuthenticationResponse({
        response,
        expectedChallenge: login.challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential,
        requireUserVerification: false,
      });
    } catch {
      throw new ApiFailure(401, messages.passkeyRefused);
    }
    if (!verified.verified) throw new ApiFailure(401, messages.passkeyRefused);
    credential.counter = verified.authenticationInfo.newCounter;
    return c.json(issueSession(context, owner.id));
  });

  app.get("/merchant/me/merchants", (c) => {
    const person = requirePerson(c, context);
    return c.json(state.membershipsOf(person.id).map((m) => membershipJson(state, m)));
  });

  app.get("/merchant/me/invitations", (c) => {
    const person = requirePerson(c, context);
    return c.json(state.invitationsFor(person.email).map((m) => invitationJson(state, m)));
  });

  app.post("/merchant/me/invitations/:invitationId/accept", (c) => {
    const person = requirePerson(c, context);
    const id = c.req.param("invitationId");
    const invitation = state.invitationsFor(person.email).find((m) => m.id === id);
    if (!invitation) throw new ApiFailure(404, messages.noInvitation);
    invitation.personId = person.id;
    invitation.status = "active";
    return c.json(membershipJson(state, invitation));
  });

  app.post("/merchant/me/sign-out", (c) => {
    requirePerson(c, context);
    const token = bearerToken(c);
    if (token) state.sessions.delete(token);
    return c.body(null, 204);
  });
};
