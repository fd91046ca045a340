import { z } from "zod";

import { enumText, optionalText, readRecord, requiredTime, textOr } from "../../../core/models/json-fields";
import { TapState } from "../../../core/models/tap";

const rowSchema = z.object({
  tapId: z.string(),
  reference: textOr(""),
  amount: textOr("0"),
  asset: textOr("NGN"),
  state: enumText(TapState.parse),
  refunded: textOr("0"),
  net: textOr("0"),
  outletName: optionalText,
  staffEmail: optionalText,
  decidedAt: requiredTime,
});

/** One of the business's decided payments, as the export lists it. Amounts are minor-unit digit strings. */
export type SalesRow = z.output<typeof rowSchema>;

export function salesRowFromJson(json: unknown): SalesRow {
  return readRecord("SalesRow", rowSchema, json);
}

/** A page of the period's payments, newest first, and where the next begins (null after the last). */
export interface SalesPage {
  readonly rows: readonly SalesRow[];
  readonly nextCursor: string | null;
}
