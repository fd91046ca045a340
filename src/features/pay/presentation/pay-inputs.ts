import { createStore, type StoreApi } from "zustand/vanilla";

import type { Services } from "../../../app/services";
import { createPayAmount, type PayAmount } from "../application/pay-state";

/** What the cashier typed for the next payment: kept per registry, so it survives leaving the tab. */
export interface PayInputs {
  readonly amount: PayAmount;
  readonly note: StoreApi<string>;
}

// Held by the registry's identity rather than by the module, so each registry (each test's too) has its own.
const byRegistry = new WeakMap<Services, PayInputs>();

export function payInputs(services: Services): PayInputs {
  let inputs = byRegistry.get(services);
  if (inputs === undefined) {
    inputs = { amount: createPayAmount(), note: createStore<string>()(() => "") };
    byRegistry.set(services, inputs);
  }
  return inputs;
}
