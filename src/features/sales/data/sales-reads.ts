import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKey } from "../../../core/api/read-keys";
import type { Cached } from "../../../core/storage/read-cache";
import type { SalesPeriod } from "./sales-api";
import type { SalesReport } from "./sales-report";

/** The business's sales; one period's key sits under the business's, so refreshing that reads every period again. */
export const salesKey = (merchantId: string, period?: SalesPeriod) =>
  period === undefined ? readKey("sales", merchantId) : readKey("sales", merchantId, period.from, period.to);

export function useSales(merchantId: string, period: SalesPeriod): UseQueryResult<Cached<SalesReport>> {
  const { salesApi } = useServices();
  return useQuery({
    queryKey: salesKey(merchantId, period),
    queryFn: () => salesApi.report(merchantId, period),
  });
}
