/*
 * Serves the sandbox's sign-in and account endpoints. An e-mail sign-in moves one binding through
 * code, verification, selfie and then a passkey or a skip, and each handler asks the accounts
 * store for the attempt in the state its step needs, so a step taken early is refused there. A
 * returning person can instead start and finish a passkey sign-in under a separate binding. These
 * paths end in issueSession, and the "me" endpoints accept the resulting token through
 * requirePerson. The handlers check the shape of what arrives, while the stores keep the state and
 * its rules.
 */
import type { Context } from "hono";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransport,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import type { SandboxRoutes } from "../context";
import {
  ApiFailure,
  connectionAddress,
  isJsonObject,
  readJsonObject,
  requireObject,
  requireText,
  type JsonObject,
} from "../http";
import { escapeForLog } from "../request-guards";
import { invitationJson, membershipJson } from "../records";
import { issueSession, bearerToken, requirePerson } from "../sessions";
import type { Person } from "../model";
import { isEmailAddress, normaliseEmail } from "./email";

const rpName = "Velmora Merchant";

/**
 * The passkey refusal is one text for a malformed response, a failed check and a mismatched owner,
 * so the answer does not tell which it was.
 */
const messages = {
  badEmail: "Enter a valid email address.",
  notJpeg: "That photo isn't a JPEG. Take the selfie again.",
  passkeyRefused: "That passkey couldn't be verified.",
  passkeyUnknown: "That passkey isn't known here.",
};

/** The body's "email", normalised; one mail cannot carry (too long, malformed) is refused 422. */
export function readEmail(body: JsonObject): string {
  const email = normaliseEmail(requireText(body, "email"));
  if (!isEmailAddress(email)) throw new ApiFailure(422, messages.badEmail);
  return email;
}

/** The relying party is whatever host and origin the app was opened on (localhost in the sandbox). */
function relyingParty(c: Context): { rpID: string; origin: string } {
  const url = new URL(c.req.url);
  return { rpID: url.hostname, origin: url.origin };
}

/**
 * Needed before decoding, because Buffer.from does not throw on characters outside the alphabet
 * but skips them.
 */
function isStandardBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/**
 * Compares just the three bytes a JPEG starts with; the rest of the picture is not examined.
 */
function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Checks the text fields that verification reads, not their content, which is left to the library.
 * The optional transports are not covered, so clientTransports has to check them itself.
 */
function isRegistrationResponse(value: unknown): value is RegistrationResponseJSON {
  if (!isJsonObject(value) || !isJsonObject(value.response)) return false;
  return (
    typeof value.id === "string" &&
    typeof value.rawId === "string" &&
    typeof value.response.clientDataJSON === "string" &&
    typeof value.response.attestationObject === "string"
  );
}

/**
 * The optional userHandle is not checked here; the sign-in handler compares it with the owner's
 * id.
 */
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

const knownTransports: readonly AuthenticatorTransport[] = ["ble", "hybrid", "internal", "nfc", "usb"];

function isTransport(value: unknown): value is AuthenticatorTransport {
  return knownTransports.some((t) => t === value);
}

/**
 * The client's hint of how its passkey is reached, kept and handed back in later options: a list of
 * known names or nothing. Anything else would break that person's later options.
 */
function clientTransports(response: RegistrationResponseJSON): AuthenticatorTransport[] | undefined {
  // Widened to unknown because the declared type is only a promise about what the client sent.
  const given: unknown = response.response.transports;
  if (given === undefined) return undefined;
  // The length is tested first, so a huge list is refused without being walked. Repeats within the
  // limit are merged: "usb", "usb" is kept as "usb", but six entries are refused even when each
  // name is known.
  if (!Array.isArray(given) || given.length > knownTransports.length || !given.every(isTransport)) {
    throw new ApiFailure(400, messages.passkeyRefused);
  }
  return [...new Set(given)];
}

function nextStep(person: Person): { next: "liveness" | "passkey" } {
  return { next: person.livenessPassed ? "passkey" : "liveness" };
}

export const accountsRoutes: SandboxRoutes = (app, context) => {
  // The clock and, below, the stores are taken once, when the routes are registered, so the
  // handlers keep using these same objects.
  const { clock, lifetimes } = context;
  const { accounts, businesses } = context.state;

  app.post("/merchant/auth/code", async (c) => {
    // The address is checked before sendCode is called, so a malformed one never reaches the store
    // that counts requests.
    const email = readEmail(await readJsonObject(c));
    // An in-process request has no connection: such callers share one client's allowance.
    const client = connectionAddress(c) ?? "in-process";
    const attempt = accounts.sendCode(email, client, clock.now(), lifetimes.signInMs);
    // The sandbox's mailbox: the one secret it prints, on purpose.
    context.log(`Sign-in code for ${escapeForLog(email)}: ${attempt.code}`);
    return c.json({ binding: attempt.binding, expiresAt: attempt.expiresAt.toISOString() });
  });

  app.post("/merchant/auth/code/verify", async (c) => {
    const body = await readJsonObject(c);
    const attempt = accounts.liveAttempt(requireText(body, "binding"), clock.now());
    const person = accounts.verifyCode(attempt, requireText(body, "code"));
    return c.json(nextStep(person));
  });

  app.post("/merchant/auth/liveness", async (c) => {
    const body = await readJsonObject(c);
    // The attempt is checked before the photo, so a selfie sent too early is answered as out of
    // order whatever the picture holds.
    const { person } = accounts.provenAttempt(requireText(body, "binding"), clock.now());
    const image = requireText(body, "image");
    const contentType = requireText(body, "contentType");
    if (contentType !== "image/jpeg" || !isStandardBase64(image) || !isJpeg(Buffer.from(image, "base64"))) {
      throw new ApiFailure(422, messages.notJpeg);
    }
    // The photo is not passed on; the store is told only that this person passed, and nextStep
    // reads that from the same person.
    accounts.passLiveness(person);
    return c.json(nextStep(person));
  });

  app.post("/merchant/auth/passkey/registration-options", async (c) => {
    const binding = requireText(await readJsonObject(c), "binding");
    const { attempt, person } = accounts.finishedAttempt(binding, clock.now());
    // Passkeys the person already has are excluded, so an authenticator holding one does not make
    // another. The user id is the stored webauthnUserId decoded to bytes, which comes back as the
    // userHandle at sign-in.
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
    // Kept with the attempt, because the register call must verify the response against this very
    // challenge.
    accounts.offerPasskey(attempt, options.challenge);
    return c.json(options);
  });

  app.post("/merchant/auth/passkey/register", async (c) => {
    const body = await readJsonObject(c);
    const signIn = accounts.finishedAttempt(requireText(body, "binding"), clock.now());
    const response = requireObject(body, "response");
    const challenge = accounts.takePasskeyChallenge(signIn.attempt);
    if (!isRegistrationResponse(response)) throw new ApiFailure(400, messages.passkeyRefused);
    const transports = clientTransports(response);
    const { rpID, origin } = relyingParty(c);
    let verified;
    // The library reports some failures by throwing and others through verified being false. Both
    // become the same 400; without the catch a bad response would surface as a server error. User
    // verification is not required, in line with "preferred" in the options.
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
    accounts.addPasskey(signIn, {
      id: credential.id,
      publicKey: credential.publicKey,
      counter: credential.counter,
      transports,
    });
    return c.json(issueSession(context, signIn.person.id));
  });

  app.post("/merchant/auth/passkey/skip", async (c) => {
    const binding = requireText(await readJsonObject(c), "binding");
    const signIn = accounts.finishedAttempt(binding, clock.now());
    // The attempt is ended before the session is issued, so a repeated skip with this binding is
    // refused instead of giving a second token.
    accounts.endSignIn(signIn);
    return c.json(issueSession(context, signIn.person.id));
  });

  app.post("/merchant/auth/passkey/options", async (c) => {
    const client = connectionAddress(c) ?? "in-process";
    // Comes before any options are made or stored, so a refused client leaves no login behind.
    accounts.allowPasskeySignIn(client, clock.now());
    // No credentials are listed, as nobody has said who they are yet: the device offers its
    // discoverable passkeys and the response's id names the person.
    const options = await generateAuthenticationOptions({
      rpID: relyingParty(c).rpID,
      userVerification: "preferred",
      timeout: 60_000,
    });
    const login = accounts.startPasskeySignIn(
      client,
      options.challenge,
      clock.now(),
      lifetimes.passkeySignInMs,
    );
    return c.json({ binding: login.binding, options });
  });

  app.post("/merchant/auth/passkey/sign-in", async (c) => {
    const body = await readJsonObject(c);
    const login = accounts.takePasskeySignIn(requireText(body, "binding"), clock.now());
    const response = requireObject(body, "response");
    if (!isAuthenticationResponse(response)) throw new ApiFailure(401, messages.passkeyRefused);
    const known = accounts.passkey(response.id);
    if (!known) throw new ApiFailure(401, messages.passkeyUnknown);
    const { owner, credential } = known;
    const handle = response.response.userHandle;
    // An authenticator may leave the handle out. When it is there it must name the same person as
    // the credential's id.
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
    // Stores the authenticator's new signature counter, which the next verification compares
    // against; leaving it stale would weaken the detection of a copied passkey.
    accounts.passkeyUsed(credential, verified.authenticationInfo.newCounter);
    return c.json(issueSession(context, owner.id));
  });

  app.get("/merchant/me/merchants", (c) => {
    const person = requirePerson(c, context);
    return c.json(businesses.membershipsOf(person.id).map((m) => membershipJson(businesses, m)));
  });

  app.get("/merchant/me/invitations", (c) => {
    const person = requirePerson(c, context);
    // Invitations are matched by e-mail address, while memberships above are matched by person id.
    return c.json(businesses.invitationsFor(person.email).map((m) => invitationJson(businesses, m)));
  });

  app.post("/merchant/me/invitations/:invitationId/accept", (c) => {
    const person = requirePerson(c, context);
    const membership = businesses.acceptInvitation(person, c.req.param("invitationId"));
    return c.json(membershipJson(businesses, membership));
  });

  app.post("/merchant/me/sign-out", (c) => {
    // Runs first so that a missing or expired token gets 401 rather than a 204 that suggests a
    // session was ended.
    requirePerson(c, context);
    const token = bearerToken(c);
    if (token) accounts.endSession(token);
    return c.body(null, 204);
  });
};
