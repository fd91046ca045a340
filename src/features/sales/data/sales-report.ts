import { z } from "zod";

import { readRecord, textOr, wholeNumberOr } from "../../../core/models/json-fields";

const count = wholeNumberOr(0, { min: 0 });

const figuresShape = {
  gross: textOr("0"),
  refunds: textOr("0"),
  net: textOr("0"),
  approved: count,
  declined: count,
  average: textOr("0"),
};

/** One group's takings: amounts are minor-unit digit strings, refunds counted where their payment counts. */
export type SalesFigures = z.output<z.ZodObject<typeof figuresShape>>;

const reportSchema = z.object({
  from: z.string(),
  to: z.string(),
  asset: textOr("NGN"),
  totals: z.object(figuresShape),
  days: z
    .array(z.object({ date: z.string(), ...figuresShape }))
    .nullish()
    .transform((v) => v ?? []),
  outlets: z
    .array(z.object({ outletId: z.string(), name: textOr(""), ...figuresShape }))
    .nullish()
    .transform((v) => v ?? []),
  staff: z
    .array(z.object({ staffId: z.string(), email: textOr(""), ...figuresShape }))
    .nullish()
    .transform((v) => v ?? []),
});

export type SalesDay = SalesFigures & { readonly date: string };
export type OutletSales = SalesFigures & { readonly outletId: string; readonly name: string };
export type StaffSales = SalesFigures & { readonly staffId: string; readonly email: string };

/**
 * The whole business's sales over a period (every phone's payments): the totals, each day, and the split by outlet
 * and by the team member who took each payment. A name the server does not know reads as empty text.
 */
export class SalesReport {
  private constructor(
    readonly from: string,
    readonly to: string,
    readonly asset: string,
    readonly totals: SalesFigures,
    readonly days: readonly SalesDay[],
    readonly outlets: readonly OutletSales[],
    readonly staff: readonly StaffSales[],
  ) {}

  static fromJson(json: unknown): SalesReport {
    const r = readRecord("SalesReport", reportSchema, json);
    return new SalesReport(r.from, r.to, r.asset, r.totals, r.days, r.outlets, r.staff);
  }
}
