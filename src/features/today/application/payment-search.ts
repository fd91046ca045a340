import { minorFromInput } from "../../../core/money/amount-input";
import { BUSINESS_ASSET } from "../../../core/money/money";
import type { LocalTap } from "../../../core/models/local-tap";

/** The filter chips over the payment list; `checking` is a payment whose outcome this phone does not know yet. */
export const paymentFilters = ["all", "approved", "declined", "checking"] as const;
export type PaymentFilter = (typeof paymentFilters)[number];

export interface PaymentSearch {
  /** What the person typed: an amount ("2500", "2,500.00", "₦2,500") or the last characters of a reference. */
  query: string;
  filter: PaymentFilter;
}

function passesFilter(tap: LocalTap, filter: PaymentFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "approved":
    case "declined":
      return tap.state === filter;
    case "checking":
      return tap.isPending;
  }
}

/** The amount a query stands for in minor units, when it reads as one. */
function queryAmount(query: string): string | null {
  const plain = query.replace(/[₦,\s]/g, "");
  return /^\d+(\.\d{1,2})?$/.test(plain) ? minorFromInput(plain, BUSINESS_ASSET) : null;
}

/**
 * A list of payments ready to be searched: each one's reference (the id's letters and digits, of which the receipt
 * shows the last six) is made once per list, so a key typed in the search is one pass of comparisons.
 */
export class PaymentIndex {
  private readonly references: readonly string[];

  constructor(readonly taps: readonly LocalTap[]) {
    this.references = taps.map((tap) => tap.tapId.replace(/-/g, "").toUpperCase());
  }

  /**
   * The payments a search finds, in the order given. A query matches a payment whose amount it names, or whose
   * reference ends with it; case and dashes do not matter.
   */
  search(search: PaymentSearch): LocalTap[] {
    const query = search.query.trim();
    const amount = queryAmount(query);
    const reference = query.replace(/[-\s]/g, "").toUpperCase();
    const byReference = /^[0-9A-Z]+$/.test(reference);
    const found: LocalTap[] = [];
    this.taps.forEach((tap, i) => {
      if (!passesFilter(tap, search.filter)) return;
      if (
        query === "" ||
        (amount !== null && tap.amount === amount) ||
        (byReference && this.references[i]!.endsWith(reference))
      )
        found.push(tap);
    });
    return found;
  }
}
