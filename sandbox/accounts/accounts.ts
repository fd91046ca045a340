import { randomInt, timingSafeEqual } from "node:crypto";
import { ApiFailure } from "../http";
import type { MailboxEntry, PasskeyCredential, PasskeyLogin, Person, Session, SignInAttempt } from "../model";
import { randomToken } from "../random-token";
import { sweepFront, WindowLimit } from "../request-limit";
import type { SeedData, SeedPerson } from "../seed";

/** Wrong codes an attempt survives; six digits must not be open to guessing. */
const maxWrongCodes = 5;

/** Codes sent per address, and per client, in any 10 minutes: enough for a few resends, too few to flood an inbox. */
const codeWindowMs = 10 * 60_000;
const codesPerAddress = 5;
const codesPerClient = 20;
/** Passkey sign-ins started per client in the same 10 minutes: each holds a challenge until it lapses. */
const passkeySignInsPerClient = 20;

const messages = {
  signInExpired: "That sign-in took too long. Enter your email again.",
  wrongCode: "That code isn't right. Check the email and try again.",
  tooManyCodes: "Too many wrong codes. Ask for a new code.",
  codeFirst: "Enter the code from the email first.",
  selfieFirst: "Take the selfie first.",
  optionsFirst: "Ask for the passkey options first.",
  passkeyExpired: "That sign-in took too long. Try again.",
  notSignedIn: "You're not signed in.",
  sessionEnded: "Your session has ended. Sign in again.",
  tooManyRequests: "Too many codes were asked for. Wait a few minutes and try again.",
  tooManyPasskeySignIns: "Too many sign-ins were started. Wait a few minutes and try again.",
};

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function sameCode(expected: string, typed: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(typed);
  return a.length === b.length && timingSafeEqual(a, b);
}

function newPerson(seed: SeedPerson): Person {
  return { ...seed, webauthnUserId: randomToken(16), credentials: [] };
}

export interface IssuedSession {
  token: string;
  expiresAt: string;
}

/** A sign-in that may go on: its attempt and the person whose code was right. */
export interface ProvenSignIn {
  attempt: SignInAttempt;
  person: Person;
}

/**
 * People and how they sign in: e-mail codes (and the sandbox's mailbox of them), passkeys, bearer sessions.
 * Every change is one of the operations below; whatever has expired is refused, and forgotten, when next used.
 */
export class Accounts {
  private people = new Map<string, Person>();
  private attempts = new Map<string, SignInAttempt>();
  private passkeyLogins = new Map<string, PasskeyLogin>();
  private sessions = new Map<string, Session>();
  private mailbox = new Map<string, MailboxEntry>();
  private codesByAddress = new WindowLimit(codesPerAddress, codeWindowMs);
  private codesByClient = new WindowLimit(codesPerClient, codeWindowMs);
  private passkeySignInsByClient = new WindowLimit(passkeySignInsPerClient, codeWindowMs);
  /** The binding of each address's sign-in in progress, so a new code replaces it without a search. */
  private attemptOfEmail = new Map<string, string>();

  load(seed: SeedData): void {
    this.people = new Map(seed.people.map((p) => [p.id, newPerson(p)]));
    this.attempts = new Map();
    this.passkeyLogins = new Map();
    this.sessions = new Map();
    this.mailbox = new Map();
    this.codesByAddress = new WindowLimit(codesPerAddress, codeWindowMs);
    this.codesByClient = new WindowLimit(codesPerClient, codeWindowMs);
    this.passkeySignInsByClient = new WindowLimit(passkeySignInsPerClient, codeWindowMs);
    this.attemptOfEmail = new Map();
  }

  /** The last code sent to the address. */
  mailboxEntry(email: string): MailboxEntry | undefined {
    return this.mailbox.get(email);
  }

  /**
   * A new code for the address, asked by `client` (its connection's address); it replaces every earlier attempt
   * of the address. Over the limit of the address or of the client it is refused 429, and counted for neither.
   */
  sendCode(email: string, client: string, now: Date, lifetimeMs: number): SignInAttempt {
    this.sweep(now);
    const at = now.getTime();
    const wait = Math.max(
      this.codesByAddress.waitSeconds(email, at),
      this.codesByClient.waitSeconds(client, at),
    );
    if (wait > 0) throw new ApiFailure(429, messages.tooManyRequests, wait);
    this.codesByAddress.count(email, at);
    this.codesByClient.count(client, at);
    const earlier = this.attempts.get(this.attemptOfEmail.get(email) ?? "");
    if (earlier) this.dropAttempt(earlier);
    const attempt: SignInAttempt = {
      binding: randomToken(24),
      email,
      code: sixDigits(),
      expiresAt: new Date(now.getTime() + lifetimeMs),
      wrongCodes: 0,
      personId: null,
      registrationChallenge: null,
    };
    this.attempts.set(attempt.binding, attempt);
    this.attemptOfEmail.set(email, attempt.binding);
    this.mailbox.set(email, { code: attempt.code, sentAt: now });
    return attempt;
  }

  /** The code typed for the attempt; right, it proves the address and answers its person, made on first sight. */
  verifyCode(attempt: SignInAttempt, typed: string): Person {
    if (!sameCode(attempt.code, typed)) {
      attempt.wrongCodes += 1;
      if (attempt.wrongCodes >= maxWrongCodes) {
        this.dropAttempt(attempt);
        throw new ApiFailure(422, messages.tooManyCodes);
      }
      // 400: the app answers a wrong code with its own "try again" text.
      throw new ApiFailure(400, messages.wrongCode);
    }
    const person = this.personForEmail(attempt.email);
    attempt.personId = person.id;
    return person;
  }

  /** The sign-in of the binding while it lasts; an unknown or expired one is refused. */
  liveAttempt(binding: string, now: Date): SignInAttempt {
    const attempt = this.attempts.get(binding);
    if (!attempt) throw new ApiFailure(422, messages.signInExpired);
    if (attempt.expiresAt.getTime() <= now.getTime()) {
      this.dropAttempt(attempt);
      throw new ApiFailure(422, messages.signInExpired);
    }
    return attempt;
  }

  /** An attempt whose code was right, with its person. */
  provenAttempt(binding: string, now: Date): ProvenSignIn {
    const attempt = this.liveAttempt(binding, now);
    const person = attempt.personId ? this.people.get(attempt.personId) : undefined;
    if (!person) throw new ApiFailure(409, messages.codeFirst);
    return { attempt, person };
  }

  /** An attempt that may end in a session: code right and, for a new person, the selfie taken. */
  finishedAttempt(binding: string, now: Date): ProvenSignIn {
    const proven = this.provenAttempt(binding, now);
    if (!proven.person.livenessPassed) throw new ApiFailure(409, messages.selfieFirst);
    return proven;
  }

  passLiveness(person: Person): void {
    person.livenessPassed = true;
  }

  /** The challenge of the passkey creation options handed out for the attempt. */
  offerPasskey(attempt: SignInAttempt, challenge: string): void {
    attempt.registrationChallenge = challenge;
  }

  /** The challenge offered, taken away: a challenge is good for one try. */
  takePasskeyChallenge(attempt: SignInAttempt): string {
    const challenge = attempt.registrationChallenge;
    if (!challenge) throw new ApiFailure(409, messages.optionsFirst);
    attempt.registrationChallenge = null;
    return challenge;
  }

  /** Ends the sign-in with the person's new passkey. */
  addPasskey(signIn: ProvenSignIn, credential: PasskeyCredential): void {
    signIn.person.credentials.push(credential);
    this.endSignIn(signIn);
  }

  /** The attempt is spent once its session is handed out. */
  endSignIn(signIn: ProvenSignIn): void {
    this.dropAttempt(signIn.attempt);
  }

  /** Whether `client` may start another passkey sign-in now; refused 429 over its limit, and then not counted. */
  allowPasskeySignIn(client: string, now: Date): void {
    this.sweep(now);
    const wait = this.passkeySignInsByClient.waitSeconds(client, now.getTime());
    if (wait > 0) throw new ApiFailure(429, messages.tooManyPasskeySignIns, wait);
  }

  /** A passkey sign-in's challenge for `client`, under a new binding. */
  startPasskeySignIn(client: string, challenge: string, now: Date, lifetimeMs: number): PasskeyLogin {
    this.allowPasskeySignIn(client, now);
    this.passkeySignInsByClient.count(client, now.getTime());
    const login: PasskeyLogin = {
      binding: randomToken(24),
      challenge,
      expiresAt: new Date(now.getTime() + lifetimeMs),
    };
    this.passkeyLogins.set(login.binding, login);
    return login;
  }

  /** The passkey sign-in of the binding; one try per challenge, whatever comes of it. */
  takePasskeySignIn(binding: string, now: Date): PasskeyLogin {
    const login = this.passkeyLogins.get(binding);
    this.passkeyLogins.delete(binding);
    if (!login || login.expiresAt.getTime() <= now.getTime()) {
      throw new ApiFailure(422, messages.passkeyExpired);
    }
    return login;
  }

  /** The person who registered the passkey with that id, and the passkey. */
  passkey(credentialId: string): { owner: Person; credential: PasskeyCredential } | null {
    for (const owner of this.people.values()) {
      const credential = owner.credentials.find((k) => k.id === credentialId);
      if (credential) return { owner, credential };
    }
    return null;
  }

  /** A verified passkey sign-in moves the passkey's counter on. */
  passkeyUsed(credential: PasskeyCredential, counter: number): void {
    credential.counter = counter;
  }

  /** A new bearer session for the person, answered as the app's session token record. */
  openSession(personId: string, now: Date, lifetimeMs: number): IssuedSession {
    this.sweep(now);
    const token = randomToken(32);
    const expiresAt = new Date(now.getTime() + lifetimeMs);
    this.sessions.set(token, { personId, expiresAt });
    return { token, expiresAt: expiresAt.toISOString() };
  }

  /** The signed-in person behind a bearer token; anything else is refused with 401. */
  sessionPerson(token: string | null, now: Date): Person {
    const session = token ? this.sessions.get(token) : undefined;
    if (!token || !session) throw new ApiFailure(401, messages.notSignedIn);
    if (session.expiresAt.getTime() <= now.getTime()) {
      this.sessions.delete(token);
      throw new ApiFailure(401, messages.sessionEnded);
    }
    const person = this.people.get(session.personId);
    if (!person) throw new ApiFailure(401, messages.notSignedIn);
    return person;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  /** How many sign-ins, passkey sign-ins, sessions and rate-limited keys are held. */
  holdings(): { attempts: number; passkeyLogins: number; sessions: number; limitedKeys: number } {
    return {
      attempts: this.attempts.size,
      passkeyLogins: this.passkeyLogins.size,
      sessions: this.sessions.size,
      limitedKeys: this.codesByAddress.size + this.codesByClient.size + this.passkeySignInsByClient.size,
    };
  }

  /**
   * Forgets whatever has expired, so that what is never used again is not held for ever. Each table lapses in the
   * order it was filled (one lifetime each), so only its front is looked at.
   */
  private sweep(now: Date): void {
    const at = now.getTime();
    const lapsed = (entry: { expiresAt: Date }) => entry.expiresAt.getTime() <= at;
    sweepFront(this.attempts, lapsed, (_, attempt) => this.dropAttempt(attempt));
    sweepFront(this.passkeyLogins, lapsed);
    sweepFront(this.sessions, lapsed);
    this.codesByAddress.sweep(at);
    this.codesByClient.sweep(at);
    this.passkeySignInsByClient.sweep(at);
  }

  private dropAttempt(attempt: SignInAttempt): void {
    this.attempts.delete(attempt.binding);
    if (this.attemptOfEmail.get(attempt.email) === attempt.binding) this.attemptOfEmail.delete(attempt.email);
  }

  /** The person for a proven e-mail address, made on first sight. */
  private personForEmail(email: string): Person {
    for (const person of this.people.values()) if (person.email === email) return person;
    const person = newPerson({ id: `p-${randomToken(9)}`, email, livenessPassed: false });
    this.people.set(person.id, person);
    return person;
  }
}
