import type { ReactElement, ReactNode, RefObject } from "react";
import { FlatList, StyleSheet, View } from "react-native";

import { shape } from "../theme/app-theme";
import { useTheme } from "../theme/theme-provider";
import { useListPull } from "./platform-list-pull";
import { usePullToRefresh } from "./pull-to-refresh";

export interface VirtualSectionListProps<T> {
  /** The rows, drawn as one rounded section; only those near the screen are drawn. */
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  /** Above the section (totals, notices). */
  header?: ReactNode;
  /** Shown in place of the section when there are no rows. */
  empty?: ReactNode;
  /** Pull to refresh; the spinner shows until the returned promise settles. */
  onRefresh?: () => Promise<unknown>;
}

/**
 * A long list (a month of payments) as one section of rows that is drawn a screenful at a time. It always scrolls,
 * so pulling to refresh works on a short list too.
 */
export function VirtualSectionList<T>({
  rows,
  keyOf,
  renderRow,
  header,
  empty,
  onRefresh,
}: VirtualSectionListProps<T>) {
  const { colors } = useTheme();
  const { refreshing, refresh } = usePullToRefresh(onRefresh);
  const pull = useListPull(refreshing, refresh, colors.accent);
  const last = rows.length - 1;
  return (
    <View style={styles.fill}>
      {pull.indicator}
      <FlatList
        ref={pull.listRef as RefObject<FlatList<T>> | undefined}
        data={rows}
        keyExtractor={keyOf}
        style={styles.fill}
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        initialNumToRender={12}
        windowSize={7}
        ListHeaderComponent={header === undefined ? null : <View style={styles.header}>{header}</View>}
        ListEmptyComponent={empty === undefined ? null : <>{empty}</>}
        renderItem={({ item, index }) => (
          <View
            style={[
              { backgroundColor: colors.surface },
              index === 0 ? styles.first : null,
              index === last ? styles.last : null,
            ]}
          >
            {index === 0 ? null : <View style={[styles.divider, { backgroundColor: colors.divider }]} />}
            {renderRow(item)}
          </View>
        )}
        {...pull.listProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: shape.pagePadding, flexGrow: 1 },
  header: { gap: 16, marginBottom: 16 },
  first: { borderTopLeftRadius: shape.card, borderTopRightRadius: shape.card },
  last: { borderBottomLeftRadius: shape.card, borderBottomRightRadius: shape.card },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
