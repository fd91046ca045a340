import { useState, type ReactElement } from "react";
import { RefreshControl, type RefreshControlProps } from "react-native";

import { useTheme } from "../theme/theme-provider";

/**
 * The pull-to-refresh control of a scrolling list (none without `onRefresh`); its spinner shows until the returned
 * promise settles. Every list takes it from here, so all of them pull alike.
 */
export function usePullToRefresh(
  onRefresh?: () => Promise<unknown>,
): ReactElement<RefreshControlProps> | undefined {
  const { colors } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  if (onRefresh === undefined) return undefined;
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );
}
