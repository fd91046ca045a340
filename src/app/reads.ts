import { QueryClient, useQuery, type UseQueryResult } from "@tanstack/react-query";

import type { Merchant } from "../core/models/merchant";
import type { Cached } from "../core/storage/read-cache";
import type { DeviceBinding } from "../features/device/data/device-binding";
import { useServices } from "./services";

/** The one key factory of the read families; invalidations go through it too, so no key is spelled twice. */
export const readKeys = {
  all: ["reads"] as const,
  merchant: (merchantId: string) => ["reads", "merchant", merchantId] as const,
  binding: (merchantId: string) => ["reads", "binding", merchantId] as const,
};

/**
 * Reads live while observed and are read again by the next observer (gcTime 0), once per observation and again on
 * invalidation (no staleness, no refetch on focus or reconnect, no retry). The API client decides what offline
 * means, so the query library never pauses a read.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        networkMode: "always",
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

/** The business record, fresh or a stale saved copy. */
export function useMerchant(merchantId: string): UseQueryResult<Cached<Merchant>> {
  const { merchantApi } = useServices();
  return useQuery({
    queryKey: readKeys.merchant(merchantId),
    queryFn: () => merchantApi.merchant(merchantId),
  });
}

/** This phone's binding to the business, from the phone's own store: never the network. */
export function useBinding(merchantId: string): UseQueryResult<DeviceBinding | null> {
  const { deviceBindingStore } = useServices();
  return useQuery({
    queryKey: readKeys.binding(merchantId),
    queryFn: async () => (await deviceBindingStore.forMerchant(merchantId)) ?? null,
  });
}
