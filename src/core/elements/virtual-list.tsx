import {
  memo,
  useCallback,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { shape } from "../theme/app-theme";
import type { VelmoraColors } from "../theme/colors";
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
  const looks = useMemo(() => cellStyles(colors, rowHeight), [colors, rowHeight]);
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
  // The list draws every cell again on each of its own renders; the cell skips the work when its row is unchanged.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <SectionCell
        row={item}
        first={index === 0}
        last={index === last}
        looks={looks}
        renderRow={renderRow as (row: unknown) => ReactElement}
      />
    ),
    [looks, last, renderRow],
  );
  return (
    <View style={styles.fill}>
      {pull.indicator}
      <FlatList
        ref={pull.listRef as RefObject<FlatList<T>> | undefined}
        data={rows}
        keyExtractor={rowHeight === undefined ? keyOf : placeKey}
        style={styles.fill}
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        initialNumToRender={12}
        // Two screens above and two below the one shown: a search redraws fewer rows, a fling still finds them drawn.
        windowSize={5}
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

// Cells of known height are keyed by their place: a new list (a search) gives the drawn cells new rows instead of
// unmounting them and mounting others.
const placeKey = (_: unknown, index: number) => String(index);

/** A cell's looks for one theme and row height, registered once so that drawing a cell resolves no style. */
function cellStyles(colors: VelmoraColors, rowHeight: number | undefined) {
  return StyleSheet.create({
    cell: {
      backgroundColor: colors.surface,
      ...(rowHeight === undefined ? null : { height: rowHeight, overflow: "hidden" }),
    },
    divider: {
      ...styles.divider,
      ...(rowHeight === undefined ? null : styles.overlaid),
      backgroundColor: colors.divider,
    },
  });
}

type CellStyles = ReturnType<typeof cellStyles>;

const SectionCell = memo(function SectionCell({
  row,
  first,
  last,
  looks,
  renderRow,
}: {
  row: unknown;
  first: boolean;
  last: boolean;
  looks: CellStyles;
  renderRow: (row: unknown) => ReactElement;
}) {
  return (
    <View style={[looks.cell, first ? styles.first : null, last ? styles.last : null]}>
      {first ? null : <View style={looks.divider} />}
      {renderRow(row)}
    </View>
  );
});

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
