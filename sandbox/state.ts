import { randomBytes } from "node:crypto";
import type { WebAuthnCredential } from "@simplewebauthn/server";
import {
  seedData,
  type SeedCategory,
  type SeedMerchant,
  type SeedOutlet,
  type SeedPerson,
  type SeedStaff,
} from "./seed";

/** A registered passkey: base64url id, COSE public key, signature counter. */
export type PasskeyCredential = WebAuthnCredential;

export interface Person extends SeedPerson {
  /** The WebAuthn user handle (base64url), made once per person. */
  webauthnUserId: string;
  credentials: PasskeyCredential[];
}

export type Merchant = SeedMerchant;
export type Outlet = SeedOutlet;
export type StaffMember = SeedStaff;
export type Category = SeedCategory;

/** One e-mail sign-in in progress, from the code sent to the session handed out. */
export interface SignInAttempt {
  binding: string;
  email: string;
  code: string;
  expiresAt: Date;
  wrongCodes: number;
  /** Set once the code was typed right; the person exists from then on. */
  personId: string | null;
  registrationChallenge: string | null;
}

/** One passkey sign-in in progress: the challenge handed to the phone. */
export interface PasskeyLogin {
  binding: string;
  challenge: string;
  expiresAt: Date;
}

export interface Session {
  personId: string;
  expiresAt: Date;
}

export interface MailboxEntry {
  code: string;
  sentAt: Date;
}

/** Random text nobody can guess: session tokens, bindings, new ids. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Everything the sandbox remembers. `reset` puts it back to the seed and tells the other areas to do the same. */
export class SandboxState {
  people = new Map<string, Person>();
  merchants = new Map<string, Merchant>();
  outlets: Outlet[] = [];
  staff: StaffMember[] = [];
  categories: Category[] = [];
  attempts = new Map<string, SignInAttempt>();
  passkeyLogins = new Map<string, PasskeyLogin>();
  sessions = new Map<string, Session>();
  mailbox = new Map<string, MailboxEntry>();

  private readonly resetHooks: (() => void)[] = [];

  constructor() {
    this.load();
  }

  /** Registers an area's own reset, run after the seed has been loaded again. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.load();
    for (const hook of this.resetHooks) hook();
  }

  private load(): void {
    const seed = seedData();
    this.people = new Map(seed.people.map((p) => [p.id, newPerson(p)]));
    this.merchants = new Map(seed.merchants.map((m) => [m.id, m]));
    this.outlets = seed.outlets;
    this.staff = seed.staff;
    this.categories = seed.categories;
    this.attempts = new Map();
    this.passkeyLogins = new Map();
    this.sessions = new Map();
    this.mailbox = new Map();
  }

  personByEmail(email: string): Person | undefined {
    for (const person of this.people.values()) if (person.email === email) return person;
    return undefined;
  }

  /** The person for a proven e-mail address, made on first sight. */
  personForEmail(email: string): Person {
    const known = this.personByEmail(email);
    if (known) return known;
    const person = newPerson({ id: `p-${randomToken(9)}`, email, livenessPassed: false });
    this.people.set(person.id, person);
    return person;
  }

  /** The person's active places in businesses, in the order they joined. */
  membershipsOf(personId: string): StaffMember[] {
    return this.staff.filter((s) => s.personId === personId && s.status === "active");
  }

  membership(personId: string, merchantId: string): StaffMember | undefined {
    return this.membershipsOf(personId).find((s) => s.merchantId === merchantId);
  }

  invitationsFor(email: string): StaffMember[] {
    return this.staff.filter((s) => s.email === email && s.status === "invited");
  }

  outletsOf(merchantId: string): Outlet[] {
    return this.outlets.filter((o) => o.merchantId === merchantId);
  }
}

function newPerson(seed: SeedPerson): Person {
  return { ...seed, webauthnUserId: randomToken(16), credentials: [] };
}
