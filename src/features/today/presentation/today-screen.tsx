/*
 * Draws the payments taken on this phone as one virtual list, with the totals, chart, share button
 * and search in its header. The list read by `useToday` goes through ReadView to TodayList, which
 * derives the figures, the search index and the rows in separate memos. Typed text travels from
 * SearchField through `onSearch` into `query` and changes only the rows found. The header and the
 * rows are memoised, so the callbacks handed to them must keep their identity between drawings or
 * that saving is lost.
 */
import { memo, useCallback, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys } from "../../../core/api/read-keys";
import { useToday } from "../data/today-reads";
import { useCurrentBusiness } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { MessageState, TapChip } from "../../../core/elements/common";
import { FittedFigure } from "../../../core/elements/fitted-figure";
import { shareFile } from "../../../core/elements/platform-share-file";
import { SegmentedChoice } from "../../../core/elements/segmented-choice";
import { AppTextField } from "../../../core/elements/text-field";
import { VirtualSectionList } from "../../../core/elements/virtual-list";
import { followedByLine, rowName } from "../../../core/elements/row-text";
import { BUSINESS_ASSET, formatMoney } from "../../../core/money/money";
import { shape } from "../../../core/theme/app-theme";
import { useTheme } from "../../../core/theme/theme-provider";
import { developerLog } from "../../../core/util/developer-log";
import type { AppLocalizations } from "../../../l10n/messages";
import { useMessages } from "../../../l10n/messages-provider";
import { ReadView } from "../../../core/elements/read-view";
import { tapStateLabel } from "../../../l10n/tap-labels";
import type { LocalTap } from "../../../core/models/local-tap";
import { dayGlance, type DayGlance } from "../application/day-glance";
import { daySummaryFile } from "../application/day-summary";
import { PaymentIndex, paymentFilters, type PaymentFilter } from "../application/payment-search";
import { isSameLocalDay, todayRowLine, todayTotals, type TodayTotals } from "../application/today-totals";
import { DayChart } from "./day-chart";

/** The Today tab: the day's two totals and every payment taken on this phone for the business. */
export function TodayScreen({ merchantId }: { merchantId: string }) {
  // ReadView below gets the same key that `useToday` reads under and that the log's listener
  // writes to.
  const today = useToday(merchantId);
  return (
    <ReadView read={today} queryKey={readKeys.today(merchantId)}>
      {(list, { refresh }) => <TodayList list={list} onRefresh={refresh} />}
    </ReadView>
  );
}

/** A loaded list; the current local time is read once per drawing. */
export function TodayList({
  list,
  onRefresh,
}: {
  list: readonly LocalTap[];
  onRefresh?: () => Promise<unknown>;
}) {
  const messages = useMessages();
  const navigation = useRootNavigation();
  const business = useCurrentBusiness();
  // The field keeps what is typed; a key draws the field and the rows found in one pass, with nothing else.
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<PaymentFilter>("all");
  const now = new Date();
  // The day's figures pass over the whole month once per list and local hour, not on every keystroke of a search.
  const hour = `${now.toDateString()} ${now.getHours()}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `hour` stands for `now` at the figures' resolution
  const totals = useMemo(() => todayTotals(list, now), [list, hour]);
  // The first entry's asset stands for the whole list in the average, the chart and the shared
  // summary; an empty list falls back to the business asset.
  const asset = list[0]?.asset ?? BUSINESS_ASSET;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
  const glance = useMemo(() => dayGlance(list, now), [list, hour]);
  // Built once per list. A key or a filter only searches this index again and never rebuilds it.
  const index = useMemo(() => new PaymentIndex(list), [list]);
  const rows = useMemo(() => index.search({ query, filter }), [index, query, filter]);
  const rowHeight = useTodayRowHeight();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above: a row's line names the day relative to `now`
  const lineOf = useMemo(() => rowLines(now), [hour]);
  // Takes the tap as an argument so that one stable function serves every row; a closure made per
  // row would defeat the row's memo.
  const openTap = useCallback(
    (tap: LocalTap) => navigation.navigate("TapDetail", { tapId: tap.tapId }),
    [navigation],
  );
  // Its identity changes with the hour, through `lineOf`, and that is what lets the rows take new
  // second lines.
  const renderRow = useCallback(
    (entry: LocalTap) => <TodayRow entry={entry} line={lineOf(entry)} onOpen={openTap} />,
    [lineOf, openTap],
  );
  // Spaces alone are no search, so an empty log then still says there are no payments yet and not
  // that none match.
  const searching = query.trim() !== "" || filter !== "all";
  const businessName = business?.membership.tradingName ?? "";
  const canShare = business?.can("statementsRead") ?? false;

  // The approved payments are chosen by the day at the moment of the press, not by the `now` of
  // the last drawing. A share that fails is written to the developer log and nothing is shown on
  // the screen.
  const shareDay = useCallback(() => {
    const day = new Date();
    const approved = list.filter((t) => t.state === "approved" && isSameLocalDay(t.createdAt, day));
    const file = daySummaryFile(messages, { businessName, day, asset, glance, approved });
    shareFile(file, messages.shareDay).catch((error: unknown) =>
      developerLog("The day's summary could not be shared.", error),
    );
  }, [list, messages, businessName, asset, glance]);

  return (
    <VirtualSectionList
      rows={rows}
      keyOf={keyOfTap}
      header={
        <TodayHeader
          totals={totals}
          glance={glance}
          asset={asset}
          onShare={canShare ? shareDay : null}
          searchable={list.length > 0}
          onSearch={setQuery}
          filter={filter}
          onFilter={setFilter}
        />
      }
      empty={
        searching ? (
          <MessageState icon="search-off" title={messages.noPaymentsMatch} />
        ) : (
          <MessageState icon="receipt-long" title={messages.noPaymentsYet} />
        )
      }
      renderRow={renderRow}
      rowHeight={rowHeight}
      onRefresh={onRefresh}
    />
  );
}

/** Each entry's second line, made once per entry for the hour it is drawn in. */
function rowLines(now: Date): (entry: LocalTap) => string {
  // Keyed by the entry object, not its id: a new object for the same payment gets a fresh line,
  // and lines of entries no longer held can be collected.
  const lines = new WeakMap<LocalTap, string>();
  return (entry) => {
    let line = lines.get(entry);
    // Compared with undefined so that an empty line, too, counts as already made.
    if (line === undefined) {
      line = todayRowLine(entry, now);
      lines.set(entry, line);
    }
    return line;
  };
}

/** Above the rows: drawn again only when the figures or the filter change, never for a key typed in the search. */
const TodayHeader = memo(function TodayHeader({
  totals,
  glance,
  asset,
  onShare,
  searchable,
  onSearch,
  filter,
  onFilter,
}: {
  totals: TodayTotals;
  glance: DayGlance;
  asset: string;
  /**
   * Null when the person may not read statements, which leaves the button out.
   */
  onShare: (() => void) | null;
  /**
   * Follows the whole list and not the rows found; otherwise a search without a match would remove
   * its own field.
   */
  searchable: boolean;
  /**
   * Called with the raw text at every key. It must be a stable function, as a state setter is, or
   * the header would be drawn for each key.
   */
  onSearch: (query: string) => void;
  filter: PaymentFilter;
  onFilter: (filter: PaymentFilter) => void;
}) {
  const messages = useMessages();
  const { colors, text } = useTheme();
  return (
    <>
      <View style={styles.totals}>
        <Total label={messages.todayTaken(totals.approvedCount)} value={totals.approvedTotal} />
        <Total label={messages.todayDeclined} value={String(totals.declinedCount)} />
      </View>
      {glance.count > 0 ? (
        <>
          <Text style={[text.bodyMedium, { color: colors.textMuted }]}>
            {messages.glanceAverage(formatMoney(glance.average.toString(), asset))}
          </Text>
          <DayChart glance={glance} asset={asset} />
        </>
      ) : null}
      {onShare !== null ? (
        <AppButton variant="secondary" icon="picture-as-pdf" label={messages.shareDay} onPressed={onShare} />
      ) : null}
      <Text style={[text.bodySmall, { color: colors.textMuted }]}>{messages.todayFootnote}</Text>
      {searchable ? (
        <>
          <SearchField onSearch={onSearch} />
          <SegmentedChoice options={filterOptions(messages)} value={filter} onChange={onFilter} />
        </>
      ) : null}
    </>
  );
});

/** The search field holds what is typed, so a key draws the field alone; the list is told after it. */
function SearchField({ onSearch }: { onSearch: (query: string) => void }) {
  const messages = useMessages();
  const [typed, setTyped] = useState("");
  // Both states are set in one event handler, so React batches them and the field and the rows
  // change together.
  const onChanged = (text: string) => {
    setTyped(text);
    onSearch(text);
  };
  return (
    <AppTextField
      label={messages.searchPayments}
      value={typed}
      onChanged={onChanged}
      capitalization="none"
      action="search"
    />
  );
}

/**
 * Kept outside the component so that the list gets the same function at every drawing.
 */
const keyOfTap = (entry: LocalTap) => entry.tapId;

/** Two one-line texts in the row's padding, grown with the phone's text size. */
function useTodayRowHeight(): number {
  const { text } = useTheme();
  const { fontScale } = useWindowDimensions();
  // Only the text grows with the phone's setting; the gap and the padding do not. Line heights of
  // 24 and 16 at a scale of 1.5 would give 60 + 2 + 24 = 86. Rounding up keeps a fraction from
  // cutting into the text.
  const lines = (Number(text.bodyLarge.lineHeight) + Number(text.bodySmall.lineHeight)) * fontScale;
  return Math.ceil(lines + styles.rowLines.gap + 2 * styles.row.paddingVertical);
}

function filterOptions(messages: AppLocalizations): { value: PaymentFilter; label: string }[] {
  // The options keep the order of `paymentFilters`. `checking` is a filter and not a payment
  // state, so it borrows the label of `created`.
  return paymentFilters.map((value) => ({
    value,
    label:
      value === "all"
        ? messages.filterAll
        : tapStateLabel(messages, value === "checking" ? "created" : value),
  }));
}

/**
 * The value comes as finished text, because one card shows money and the other a plain count.
 */
function Total({ label, value }: { label: string; value: string }) {
  const { colors, text } = useTheme();
  return (
    <View style={[styles.total, { backgroundColor: colors.surface }]}>
      <Text style={[text.bodySmall, { color: colors.textMuted }]} numberOfLines={1}>
        {label}
      </Text>
      <FittedFigure style={[text.headlineMedium, styles.figures]}>{value}</FittedFigure>
    </View>
  );
}

// A recycled row keeps its chip as drawn while the state is the same.
const RowChip = memo(TapChip);

/**
 * Skipped while entry, line and handler are the same as before. Each of the three must therefore
 * come from a memo or a cache further up.
 */
const TodayRow = memo(function TodayRow({
  entry,
  line,
  onOpen,
}: {
  entry: LocalTap;
  line: string;
  onOpen: (entry: LocalTap) => void;
}) {
  const { colors, text } = useTheme();
  const messages = useMessages();
  // The amount, the line and the state are joined into one accessible name, such as "₦2,500.50,
  // 11:00 AM, Approved", so the row is read out as a single button.
  const amount = formatMoney(entry.amount, entry.asset);
  return (
    <Pressable
      role="button"
      aria-label={rowName(amount, line, tapStateLabel(messages, entry.state))}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.highlight } : null]}
    >
      <View style={styles.rowLines}>
        <Text style={[text.bodyLarge, styles.figures]} numberOfLines={1}>
          {followedByLine(amount)}
        </Text>
        <Text style={text.bodySmall} numberOfLines={1} ellipsizeMode="tail">
          {followedByLine(line)}
        </Text>
      </View>
      <RowChip state={entry.state} />
    </Pressable>
  );
});

/**
 * `rowLines.gap` and `row.paddingVertical` also feed `useTodayRowHeight`. A new margin, border or
 * third line in a row has to be added to that sum as well.
 */
const styles = StyleSheet.create({
  totals: { flexDirection: "row", gap: 12 },
  total: { flex: 1, borderRadius: shape.card, padding: 16, gap: 6 },
  figures: { fontVariant: ["tabular-nums"] },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowLines: { flex: 1, gap: 2 },
});
