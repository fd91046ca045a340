import { z } from "zod";

import { readRecord, textOr } from "../../../core/models/json-fields";

const balanceSchema = z.object({
  asset: textOr(""),
  available: textOr("0"),
  heldForDisputes: textOr("0"),
  waitingRefunds: textOr("0"),
  shortfall: textOr("0"),
  payoutNow: z
    .object({ fee: textOr("0"), reachesBank: textOr("0") })
    .nullish()
    .transform((p) => p ?? null),
});

/** What an instant payout would do now: its fee, and what reaches the bank after it. */
export interface PayoutNow {
  readonly fee: string;
  readonly reachesBank: string;
}

/** The business's money as the server counts it now; amounts are minor-unit digit strings. */
export class Balance {
  readonly asset: string;
  /** What a payout or a refund may use now. */
  readonly available: string;
  readonly heldForDisputes: string;
  /** Refunds queued until takings cover them. */
  readonly waitingRefunds: string;
  /** What the business owes from a balance taken below zero. */
  readonly shortfall: string;
  /** Null while too little is available for a payout. */
  readonly payoutNow: PayoutNow | null;

  private constructor(fields: z.output<typeof balanceSchema>) {
    this.asset = fields.asset;
    this.available = fields.available;
    this.heldForDisputes = fields.heldForDisputes;
    this.waitingRefunds = fields.waitingRefunds;
    this.shortfall = fields.shortfall;
    this.payoutNow = fields.payoutNow === null ? null : Object.freeze({ ...fields.payoutNow });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Balance {
    return new Balance(readRecord("Balance", balanceSchema, json));
  }
}
