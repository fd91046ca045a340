import type { SandboxClock } from "./clock";
import type { Faults } from "./faults";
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

/** What every area of the sandbox shares. */
export interface SandboxContext {
  state: SandboxState;
  lifetimes: Lifetimes;
  clock: SandboxClock;
  faults: Faults;
  /** The server's log. Never give it a token, a request body or a key. */
  log: (line: string) => void;
}

/**
 * One area's routes, added to the app before the catch-all answers and the web build. Paths are
 * full paths ("/merchant/merchants/:merchantId/devices"); the fault, date and X-Client handling of
 * "/merchant/*" applies to them already.
 */
export type SandboxRoutes = (app: SandboxApp, context: SandboxContext) => void;
