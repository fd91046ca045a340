import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useEffect } from "react";

import { useServices } from "../../../app/services-context";
import { readKeys, refreshRead } from "../../../core/api/read-keys";
import type { DeviceBinding } from "./device-binding";

/** This phone's binding to the business, from the phone's own store: never the network. */
export function useBinding(merchantId: string): UseQueryResult<DeviceBinding | null> {
  const { deviceBindingStore, queryClient } = useServices();
  // A binding saved or forgotten anywhere (a bind, a revoke, a closed outlet, a refused phone) shows at once.
  useEffect(
    () =>
      deviceBindingStore.onChange((changed) => {
        if (changed === merchantId) void refreshRead(queryClient, readKeys.binding(merchantId));
      }),
    [deviceBindingStore, queryClient, merchantId],
  );
  return useQuery({
    queryKey: readKeys.binding(merchantId),
    queryFn: async () => (await deviceBindingStore.forMerchant(merchantId)) ?? null,
  });
}
