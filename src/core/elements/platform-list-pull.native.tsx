/*
 * Gives a native list its pull-to-refresh as a refreshControl prop, left undefined without a
 * refresh callback; no separate indicator is needed.
 */
import { RefreshControl } from "react-native";

import type { UseListPull } from "./list-pull";

export const useListPull: UseListPull = (refreshing, refresh, tint) => ({
  listProps: {
    refreshControl:
      refresh === undefined ? undefined : (
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={tint} colors={[tint]} />
      ),
  },
  indicator: null,
});
