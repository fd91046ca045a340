import { QueryClient } from "@tanstack/react-query";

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
