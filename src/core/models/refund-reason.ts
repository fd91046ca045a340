import { defineEnum } from "./json-fields";

/** Why a refund is made; a code this app doesn't know reads as "other", shown by its text when it has one. */
export const RefundReasonCode = defineEnum(
  {
    returnedGoods: "returned_goods",
    wrongAmount: "wrong_amount",
    chargedTwice: "charged_twice",
    changedMind: "changed_mind",
    other: "other",
  },
  "other",
);

export type RefundReasonCode = (typeof RefundReasonCode.all)[number];

/** `text`: the merchant's own words, given only with `other`. */
export interface RefundReason {
  readonly code: RefundReasonCode;
  readonly text: string | null;
}

/** The longest reason of the merchant's own, after trimming. */
export const REFUND_REASON_MAX = 100;

/**
 * The reason as the server takes it, or null when none can be sent yet: "other" needs a text of 1 to 100
 * characters once trimmed; the listed codes take none.
 */
export function refundReasonToSend(code: RefundReasonCode | null, typed: string): RefundReason | null {
  if (code === null) return null;
  if (code !== "other") return { code, text: null };
  const text = typed.trim();
  return text.length === 0 || text.length > REFUND_REASON_MAX ? null : { code, text };
}
