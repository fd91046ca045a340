import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKeys } from "../../../core/api/read-keys";
import type { Settlement, SettlementAccount } from "../../../core/models/money-models";
import type { Cached } from "../../../core/storage/read-cache";

export function useSettlements(merchantId: string): UseQueryResult<Cached<Settlement[]>> {
  const { moneyApi } = useServices();
  return useQuery({
    queryKey: readKeys.settlements(merchantId),
    queryFn: () => moneyApi.settlements(merchantId),
  });
}

/** The payout account; its value is null while the business has none. */
export function useSettlementAccount(merchantId: string): UseQueryResult<Cached<SettlementAccount | null>> {
  const { moneyApi } = useServices();
  return useQuery({
    queryKey: readKeys.settlementAccount(merchantId),
    queryFn: () => moneyApi.settlementAccount(merchantId),
  });
}
