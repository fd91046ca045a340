/*
 * Gives screens the dispute reads as React Query hooks, each pairing a key from readKeys with a
 * call on the shared API. Code that changes a dispute has to refresh these same keys for the
 * screens to show it.
 */
import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKeys } from "../../../core/api/read-keys";
import type { Dispute } from "../../../core/models/dispute";
import { Cached } from "../../../core/storage/read-cache";

export function useDisputes(merchantId: string): UseQueryResult<Cached<Dispute[]>> {
  const { disputesApi } = useServices();
  return useQuery({
    queryKey: readKeys.disputes(merchantId),
    queryFn: () => disputesApi.disputes(merchantId),
  });
}

export function useDispute(disputeId: string, merchantId: string): UseQueryResult<Cached<Dispute>> {
  const { disputesApi } = useServices();
  return useQuery({
    queryKey: readKeys.dispute(disputeId, merchantId),
    queryFn: () => disputesApi.dispute(merchantId, disputeId),
  });
}

/** The disputes of one payment, from the business's list (fresh, or a stale saved copy). */
export function usePaymentDisputes(
  merchantId: string,
  tapId: string,
  enabled: boolean,
): UseQueryResult<Cached<Dispute[]>> {
  const { disputesApi } = useServices();
  return useQuery({
    queryKey: readKeys.paymentDisputes(merchantId, tapId),
    // Reads the whole list and filters it here. The result is wrapped again with the list's own
    // time and stale flag, so a saved copy is still marked as one; a payment without disputes
    // gives an empty list, not an error.
    queryFn: async () => {
      const all = await disputesApi.disputes(merchantId);
      return new Cached(
        all.value.filter((d) => d.tapId === tapId),
        all.at,
        all.stale,
      );
    },
    enabled,
  });
}
