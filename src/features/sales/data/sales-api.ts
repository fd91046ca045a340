import { answerList, answerMap, businessPath, CachedReader } from "../../../core/api/cached-reader";
import type { ApiClient } from "../../../core/api/api-client";
import type { Cached } from "../../../core/storage/read-cache";
import { SalesReport } from "./sales-report";
import { salesRowFromJson, type SalesPage } from "./sales-row";

/** Calendar days in Lagos, both included, as ISO 8601 dates. */
export interface SalesPeriod {
  readonly from: string;
  readonly to: string;
}

function periodQuery(period: SalesPeriod): string {
  return `from=${encodeURIComponent(period.from)}&to=${encodeURIComponent(period.to)}`;
}

/** The whole business's sales and its payments, for the owner and finance. */
export class SalesApi {
  constructor(
    private readonly client: ApiClient,
    /** Without one given, reads never fall back to a saved copy. */
    private readonly reads: CachedReader = new CachedReader(client),
  ) {}

  async report(merchantId: string, period: SalesPeriod): Promise<Cached<SalesReport>> {
    return this.reads.read(`${businessPath(merchantId)}/sales?${periodQuery(period)}`, (json) =>
      SalesReport.fromJson(answerMap(json)),
    );
  }

  /** One page of the period's payments; never from a saved copy, as an export must be what the server holds. */
  async paymentsPage(merchantId: string, period: SalesPeriod, cursor: string | null): Promise<SalesPage> {
    const after = cursor === null ? "" : `&cursor=${encodeURIComponent(cursor)}`;
    const answer = answerMap(
      await this.client.get(`${businessPath(merchantId)}/taps?${periodQuery(period)}${after}`),
    );
    const next = answer.nextCursor;
    return {
      rows: answerList(answer.taps, salesRowFromJson),
      nextCursor: typeof next === "string" && next !== "" ? next : null,
    };
  }
}
