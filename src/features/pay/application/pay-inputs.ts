import { createStore, type StoreApi } from "zustand/vanilla";

import { createPayAmount, type PayAmount } from "./pay-state";

/** What the cashier typed for the next payment: a registry entry, so it survives leaving the tab. */
export interface PayInputs {
  readonly amount: PayAmount;
  readonly note: StoreApi<string>;
}

export function createPayInputs(): PayInputs {
  return { amount: createPayAmount(), note: createStore<string>()(() => "") };
}

export function clearPayInputs(inputs: PayInputs): void {
  inputs.amount.setState("", true);
  inputs.note.setState("", true);
}
