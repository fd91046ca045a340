import type { SandboxClock } from "./clock";
import type { SandboxApp } from "./http";
import type { SandboxState } from "./state";

/** How long the sandbox keeps what it hands out, in milliseconds. */
export interface Lifetimes {
  /** A bearer session. */
  sessionMs: number;
  /** An e-mail sign-in, from the code sent to the last step. */
  signInMs: number;
  /** A passkey sign-in's challenge. */
  passkeySignInMs: number;
}

/** A week's session, ten minutes to finish an e-mail sign-in, five for a passkey's challenge. */
export const defaultLifetimes: Lifetimes = {
  sessionMs: 7 * 24 * 3600_000,
  signInMs: 10 * 60_000,
  passkeySignInMs: 5 * 60_000,
};

/** What every area of the sandbox shares. */
export interface SandboxContext {
  state: SandboxState;
  lifetimes: Lifetimes;
  clock: SandboxClock;
  /** The server's log. Never give it a token, a request body or a key. */
  log: (line: string) => void;
}

/**
 * One area's routes, added to the app before the catch-all answers and the web build. Paths are
 * full paths ("/merchant/merchants/:merchantId/devices"); the fault, date and X-Client handling of
 * "/merchant/*" applies to them already.
 */
export type SandboxRoutes = (app: SandboxApp, context: SandboxContext) => void;
