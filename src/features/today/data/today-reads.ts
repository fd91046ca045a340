import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useEffect } from "react";

import { useServices } from "../../../app/services-context";
import { ApiError } from "../../../core/api/api-error";
import { readKey, readKeys } from "../../../core/api/read-keys";
import type { LocalTap } from "../../../core/models/local-tap";
import type { Tap } from "../../../core/models/tap";
import type { TapLog } from "../../../core/storage/tap-log";
import { developerLog } from "../../../core/util/developer-log";
import { whenIdle } from "../../../core/util/when-idle";

/** The server's read of one tap, as the merchant endpoints give it. */
export interface TapReader {
  tap(merchantId: string, tapId: string, timeout?: number): Promise<Tap>;
}

const SETTLE_TIMEOUT_MS = 8_000;

/**
 * Today's list for the current business: its entries, after every pending one was checked with the server, one at
 * a time. A check the server refuses or does not answer leaves that entry as it was.
 */
export async function todayTaps(
  merchantId: string | null,
  log: TapLog,
  merchants: TapReader,
): Promise<readonly LocalTap[]> {
  if (merchantId == null) return [];
  const local = await log.forMerchant(merchantId);
  let changed = false;
  for (const entry of local.filter((t) => t.isPending)) {
    let tap: Tap;
    try {
      tap = await merchants.tap(merchantId, entry.tapId, SETTLE_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof ApiError) continue;
      throw error;
    }
    if (tap.state === entry.state) continue;
    await log.put(entry.withResult(tap));
    changed = true;
  }
  return changed ? log.forMerchant(merchantId) : local;
}

/**
 * This phone's payments for the business, newest first, after the pending ones were checked with the server. A
 * change to the log (a payment recorded or settled anywhere) shows at once, from the log alone: whoever made the
 * change settles it with the server.
 */
export function useToday(merchantId: string): UseQueryResult<readonly LocalTap[]> {
  const { tapLog, merchantApi, queryClient } = useServices();
  useEffect(() => {
    let pending: (() => void) | null = null;
    const stop = tapLog.onChange((changed) => {
      if (changed !== merchantId || pending !== null) return;
      // Drawn once the app is idle, so a payment holding a card never waits for the list.
      pending = whenIdle(() => {
        pending = null;
        void tapLog
          .forMerchant(merchantId)
          .then((list) => queryClient.setQueryData(readKeys.today(merchantId), list));
      });
    });
    return () => {
      stop();
      pending?.();
    };
  }, [tapLog, queryClient, merchantId]);
  return useQuery({
    queryKey: readKeys.today(merchantId),
    queryFn: () => todayTaps(merchantId, tapLog, merchantApi),
  });
}

/** This phone's log entry of one payment; null when the log has none of that id. */
export function useLoggedTap(tapId: string): UseQueryResult<LocalTap | null> {
  const { tapLog } = useServices();
  return useQuery({ queryKey: readKey("logged-tap", tapId), queryFn: () => tapLog.find(tapId) });
}

/**
 * The server's record of one payment of this phone, read once per opening of its page. The log learns the newer
 * state, even when the page has been closed meanwhile.
 */
export function useTapRecord(entry: LocalTap): UseQueryResult<Tap> {
  const { tapLog, merchantApi } = useServices();
  return useQuery({
    queryKey: readKey("tap", entry.merchantId, entry.tapId),
    queryFn: async () => {
      try {
        const record = await merchantApi.tap(entry.merchantId, entry.tapId);
        await tapLog.put(entry.withResult(record));
        return record;
      } catch (error) {
        if (!(error instanceof ApiError)) developerLog("The payment could not be brought up to date.", error);
        throw error;
      }
    },
    refetchOnMount: "always",
  });
}
