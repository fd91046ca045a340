import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKeys } from "../../../core/api/read-keys";
import type { Merchant } from "../../../core/models/merchant";
import type { Cached } from "../../../core/storage/read-cache";

/** The business record, fresh or a stale saved copy. */
export function useMerchant(merchantId: string): UseQueryResult<Cached<Merchant>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.merchant(merchantId),
    queryFn: () => merchantApi.merchant(merchantId),
  });
}

/** The documents the business check still needs. */
export function useKybGaps(merchantId: string): UseQueryResult<Cached<string[]>> {
  const { merchantApi } = useServices();
  return useQuery({ queryKey: readKeys.kybGaps(merchantId), queryFn: () => merchantApi.kybGaps(merchantId) });
}
