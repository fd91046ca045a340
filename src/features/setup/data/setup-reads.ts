import { useQuery, type UseQueryResult } from "@tanstack/react-query";

import { useServices } from "../../../app/services-context";
import { readKey, readKeys } from "../../../core/api/read-keys";
import type { Merchant } from "../../../core/models/merchant";
import type { Cached } from "../../../core/storage/read-cache";
import { base64ToBytes } from "../../../core/util/bytes";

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
  const { setupApi } = useServices();
  return useQuery({ queryKey: readKeys.kybGaps(merchantId), queryFn: () => setupApi.kybGaps(merchantId) });
}

/** The latest merchant terms, the same for every business. */
export const termsKey = readKey("terms");

/** The latest merchant terms as the document's bytes; text that is no base64 fails the read. */
export function useLatestTerms(): UseQueryResult<Uint8Array> {
  const { setupApi } = useServices();
  return useQuery({
    queryKey: termsKey,
    queryFn: async () => base64ToBytes((await setupApi.latestTerms()).document),
  });
}
