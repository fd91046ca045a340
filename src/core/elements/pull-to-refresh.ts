import { useState } from "react";

export interface PullToRefresh {
  /** The spinner shows while the refresh's promise is unsettled. */
  refreshing: boolean;
  /** Starts the refresh; absent without `onRefresh`, so the list does not pull. */
  refresh?: () => void;
}

/** The state of a list's pull-to-refresh, the same for every list whatever draws the pull. */
export function usePullToRefresh(onRefresh?: () => Promise<unknown>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  if (onRefresh === undefined) return { refreshing };
  return {
    refreshing,
    refresh: () => {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
  };
}
