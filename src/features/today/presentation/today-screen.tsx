import { memo, useCallback, useDeferredValue, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { useRootNavigation } from "../../../app/navigation";
import { readKeys } from "../../../core/api/read-keys";
import { useToday } from "../data/today-reads";
import { useCurrentBusiness } from "../../../app/services-context";
import { AppButton } from "../../../core/elements/button";
import { MessageState, TapChip } from "../../../core/elements/common";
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
import { dayGlance } from "../application/day-glance";
import { daySummaryFile } from "../application/day-summary";
import { paymentFilters, searchPayments, type PaymentFilter } from "../application/payment-search";
import { isSameLocalDay, todayRowLine, todayTotals } from "../application/today-totals";
import { DayChart } from "./day-chart";

/** The Today tab: the day's two totals and every payment taken on this phone for the business. */
export function TodayScreen({ merchantId }: { merchantId: string }) {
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
  const { colors, text } = useTheme();
  const navigation = useRootNavigation();
  const business = useCurrentBusiness();
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<PaymentFilter>("all");
  const now = new Date();
  // The day's figures pass over the whole month once per list and local hour, not on every keystroke of a search.
  const hour = `${now.toDateString()} ${now.getHours()}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `hour` stands for `now` at the figures' resolution
  const totals = useMemo(() => todayTotals(list, now), [list, hour]);
  const asset = list[0]?.asset ?? BUSINESS_ASSET;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
  const glance = useMemo(() => dayGlance(list, now), [list, hour]);
  // The field shows each key at once; the list follows when the browser is free, so typing never waits on a month.
  const searched = useDeferredValue(query);
  const rows = useMemo(() => searchPayments(list, { query: searched, filter }), [list, searched, filter]);
  const rowHeight = useTodayRowHeight();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above: a row's line names the day relative to `now`
  const lineAt = useMemo(() => now, [hour]);
  const openTap = useCallback(
    (tap: LocalTap) => navigation.navigate("TapDetail", { tapId: tap.tapId }),
    [navigation],
  );
  // Rows kept between keys stay as drawn: their props only change with the hour.
  const renderRow = useCallback(
    (entry: LocalTap) => <TodayRow entry={entry} line={todayRowLine(entry, lineAt)} onOpen={openTap} />,
    [lineAt, openTap],
  );
  const searching = query.trim() !== "" || filter !== "all";

  const shareDay = () => {
    const approved = list.filter((t) => t.state === "approved" && isSameLocalDay(t.createdAt, now));
    const file = daySummaryFile(messages, {
      businessName: business?.membership.tradingName ?? "",
      day: now,
      asset,
      glance,
      approved,
    });
    shareFile(file, messages.shareDay).catch((error: unknown) =>
      developerLog("The day's summary could not be shared.", error),
    );
  };

  return (
    <VirtualSectionList
      rows={rows}
      keyOf={keyOfTap}
      header={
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
          {business?.can("statementsRead") ? (
            <AppButton
              variant="secondary"
              icon="picture-as-pdf"
              label={messages.shareDay}
              onPressed={shareDay}
            />
          ) : null}
          <Text style={[text.bodySmall, { color: colors.textMuted }]}>{messages.todayFootnote}</Text>
          {list.length > 0 ? (
            <>
              <AppTextField
                label={messages.searchPayments}
                value={query}
                onChanged={setQuery}
                capitalization="none"
                action="search"
              />
              <SegmentedChoice options={filterOptions(messages)} value={filter} onChange={setFilter} />
            </>
          ) : null}
        </>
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

const keyOfTap = (entry: LocalTap) => entry.tapId;

/** Two one-line texts in the row's padding, grown with the phone's text size. */
function useTodayRowHeight(): number {
  const { text } = useTheme();
  const { fontScale } = useWindowDimensions();
  const lines = (Number(text.bodyLarge.lineHeight) + Number(text.bodySmall.lineHeight)) * fontScale;
  return Math.ceil(lines + styles.rowLines.gap + 2 * styles.row.paddingVertical);
}

function filterOptions(messages: AppLocalizations): { value: PaymentFilter; label: string }[] {
  return paymentFilters.map((value) => ({
    value,
    label:
      value === "all"
        ? messages.filterAll
        : tapStateLabel(messages, value === "checking" ? "created" : value),
  }));
}

function Total({ label, value }: { label: string; value: string }) {
  const { colors, text } = useTheme();
  return (
    <View style={[styles.total, { backgroundColor: colors.surface }]}>
      <Text style={[text.bodySmall, { color: colors.textMuted }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[text.headlineMedium, styles.figures]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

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
        <Text style={[text.bodySmall, { color: colors.textMuted }]} numberOfLines={1} ellipsizeMode="tail">
          {followedByLine(line)}
        </Text>
      </View>
      <TapChip state={entry.state} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  totals: { flexDirection: "row", gap: 12 },
  total: { flex: 1, borderRadius: shape.card, padding: 16, gap: 6 },
  figures: { fontVariant: ["tabular-nums"] },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowLines: { flex: 1, gap: 2 },
});
