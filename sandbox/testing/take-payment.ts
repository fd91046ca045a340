// Takes a payment straight through the tap area with the test tag, which is decided at once: no phone to sign.
import { randomUUID } from "node:crypto";
import { seedIds } from "../seed";
import type { SandboxState } from "../state";
import { cardJsonFromRead } from "./card-json";

export interface Taking {
  amount: string;
  merchantId?: string;
  outletId?: string;
  staffId?: string;
}

export function takePayment(state: SandboxState, taking: Taking) {
  return state.taps.start({
    merchantId: taking.merchantId ?? seedIds.merchants.cornerShop,
    deviceId: "d-test",
    outletId: taking.outletId ?? seedIds.outlets.yaba,
    staffId: taking.staffId ?? seedIds.staff.cornerOwner,
    clientTapId: randomUUID(),
    amount: taking.amount,
    card: cardJsonFromRead(state.cards.read("test-tag")),
    merchantActive: true,
  });
}
