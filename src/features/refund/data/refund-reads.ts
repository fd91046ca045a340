import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKeys } from "../../../core/api/read-keys";
import type { Refund } from "./refund";

/** `fresh`: read again when this observer mounts, even when another screen read them already. */
export function useRefunds(
  merchantId: string,
  tapId: string,
  { fresh = false, enabled = true }: { fresh?: boolean; enabled?: boolean } = {},
): UseQueryResult<Refund[]> {
  const { refundApi } = useServices();
  return useQuery({
    queryKey: readKeys.refunds(merchantId, tapId),
    queryFn: () => refundApi.refunds(merchantId, tapId),
    enabled,
    refetchOnMount: fresh ? "always" : true,
  });
}
