/*
 * Offers the balance, settlements and payout account as query hooks, each calling the money API
 * from the shared services. Every key includes the merchant id, so one business's result is not
 * shown for another.
 */
import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKey, readKeys } from "../../../core/api/read-keys";
import type { Settlement, SettlementAccount } from "../../../core/models/money-models";
import type { Cached } from "../../../core/storage/read-cache";
import type { Balance } from "./balance";

/** The business's balance, read again after every payout. */
export const balanceKey = (merchantId: string) => readKey("balance", merchantId);

export function useBalance(merchantId: string): UseQueryResult<Cached<Balance>> {
  const { moneyApi } = useServices();
  return useQuery({ queryKey: balanceKey(merchantId), queryFn: () => moneyApi.balance(merchantId) });
}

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
  // The null for "no account" sits inside the Cached wrapper, so it stays distinct from the
  // query's undefined data before the first answer arrives.
  return useQuery({
    queryKey: readKeys.settlementAccount(merchantId),
    queryFn: () => moneyApi.settlementAccount(merchantId),
  });
}
