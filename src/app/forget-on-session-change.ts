import type { StoreApi } from "zustand/vanilla";

import { currentBusiness, SignedOut, type Session } from "../core/session/session";

export interface SessionLeftovers {
  /** The amount and note typed for the next payment. */
  forgetInputs(): void;
  /** The home tab last chosen. */
  forgetTab(): void;
}

/**
 * What one person typed for one business is never offered to another: signing out forgets the payment inputs and
 * the chosen tab, entering a different business forgets the inputs (the tab stays, as the shell keeps it across
 * businesses). Answers the call that stops watching.
 */
export function forgetOnSessionChange(session: StoreApi<Session>, leftovers: SessionLeftovers): () => void {
  let business = currentBusiness(session.getState())?.merchantId ?? null;
  return session.subscribe((next) => {
    if (next instanceof SignedOut) {
      business = null;
      leftovers.forgetInputs();
      leftovers.forgetTab();
      return;
    }
    const entered = currentBusiness(next)?.merchantId;
    if (entered === undefined || entered === business) return;
    business = entered;
    leftovers.forgetInputs();
  });
}
