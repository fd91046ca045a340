/*
 * Turns server JSON into a frozen refund record. The raw value is checked against the schema, its
 * state text is folded into the posted flag, and the constructor fills a default for whatever was
 * left out.
 */
import { z } from "zod";

import { enumText, optionalText, optionalTime, readRecord, textOr } from "../../../core/models/json-fields";
import { RefundReasonCode, type RefundReason } from "../../../core/models/refund-reason";

export interface RefundInit {
  refundId: string;
  tapId?: string | null;
  amount?: string;
  asset?: string;
  posted?: boolean;
  postedAt?: Date | null;
  reason?: RefundReason | null;
}

const refundSchema = z.object({
  refundId: z.string(),
  tapId: optionalText,
  amount: textOr("0"),
  asset: textOr(""),
  state: optionalText,
  postedAt: optionalTime,
  // Null for a refund made without one (by an older app).
  reason: z
    .object({ code: enumText(RefundReasonCode.parse), text: optionalText })
    .nullish()
    .transform((r) => r ?? null),
});

/** A refund of a payment; one that is not posted waits until the balance covers it. */
export class Refund {
  readonly refundId: string;
  readonly tapId: string | null;
  readonly amount: string;
  readonly asset: string;
  readonly posted: boolean;
  readonly postedAt: Date | null;
  readonly reason: RefundReason | null;

  constructor(init: RefundInit) {
    this.refundId = init.refundId;
    this.tapId = init.tapId ?? null;
    this.amount = init.amount ?? "0";
    this.asset = init.asset ?? "";
    this.posted = init.posted ?? false;
    this.postedAt = init.postedAt ?? null;
    this.reason = init.reason ?? null;
    // The freeze is shallow: no field can be reassigned, but it does not reach into the Date in
    // postedAt or the reason object.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Refund {
    // The state is split off because a Refund keeps only the flag. Whatever is not exactly
    // "posted", null included, gives false, so a state unknown to this app reads as still waiting.
    const { state, ...fields } = readRecord("Refund", refundSchema, json);
    return new Refund({ ...fields, posted: state === "posted" });
  }
}
