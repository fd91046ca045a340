import { useCallback, useState, type ReactElement, type ReactNode, type RefObject } from "react";
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from "react-native";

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
  /**
   * Every row's height, divider included. Known heights let the list place rows by arithmetic instead of measuring
   * each one drawn, which is what keeps a month of rows smooth to scroll and search.
   */
  rowHeight?: number;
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
  rowHeight,
}: VirtualSectionListProps<T>) {
  const { colors } = useTheme();
  const { refreshing, refresh } = usePullToRefresh(onRefresh);
  const pull = useListPull(refreshing, refresh, colors.accent);
  const last = rows.length - 1;
  // Rows start below the page padding and the header (with its gap), so the header's drawn height is kept.
  const [headerLength, setHeaderLength] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) =>
      setHeaderLength(event.nativeEvent.layout.height + styles.header.marginBottom),
    [],
  );
  const getItemLayout =
    rowHeight === undefined
      ? undefined
      : (_: ArrayLike<T> | null | undefined, index: number) => ({
          length: rowHeight,
          offset: shape.pagePadding + headerLength + rowHeight * index,
          index,
        });
  // One drawing function per list and row shape, so a cell kept between renders is not drawn again for nothing.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View
        style={[
          { backgroundColor: colors.surface },
          rowHeight === undefined ? null : { height: rowHeight, overflow: "hidden" },
          index === 0 ? styles.first : null,
          index === last ? styles.last : null,
        ]}
      >
        {index === 0 ? null : (
          <View
            style={[
              styles.divider,
              rowHeight === undefined ? null : styles.overlaid,
              { backgroundColor: colors.divider },
            ]}
          />
        )}
        {renderRow(item)}
      </View>
    ),
    [colors, rowHeight, last, renderRow],
  );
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
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          header === undefined ? null : (
            <View style={styles.header} onLayout={onHeaderLayout}>
              {header}
            </View>
          )
        }
        ListEmptyComponent={empty === undefined ? null : <>{empty}</>}
        renderItem={renderItem}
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
  // With a fixed row height the divider lies over the row's top edge instead of adding to it.
  overlaid: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 },
});
