import { Tap, type TapInit } from "../core/models/tap";
import type { PayPrompts } from "../features/pay/application/pay-state";

/** The card reader's texts as the English catalogue words them. */
export const englishPayPrompts: PayPrompts = {
  hold: "Hold the card at the back of the phone",
  done: "Done, you can remove the card.",
  readFailed: "The card couldn't be read. Tap again.",
  movedTooSoon: "Card moved too soon. Tap again.",
};

/** A tap of ₦2,500.00, approved unless told otherwise. */
export function payTap(init: Partial<TapInit> = {}): Tap {
  return new Tap({ tapId: "tap-1", state: "approved", amount: "250000", asset: "NGN", ...init });
}
